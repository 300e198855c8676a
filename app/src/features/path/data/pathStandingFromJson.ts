import { isJsonObject, type JsonObject, optionalString } from '@/features/auth/data/jsonFields';
import { noStanding, type PathStanding } from '@/features/path/domain/pathStanding';

/** Reads the members beside "nodes" in a path answer; a backend that sends none gives no standing. */
export function pathStandingFromJson(body: JsonObject): PathStanding {
  const offer = body.stepBack;
  const skillId = isJsonObject(offer) ? (optionalString(offer, 'skillId') ?? '') : '';
  return {
    testedOut: body.testedOut === true,
    stepBack:
      isJsonObject(offer) && skillId !== ''
        ? { skillId, title: optionalString(offer, 'title') ?? '', lessonId: optionalString(offer, 'lessonId'), fromSkillId: optionalString(offer, 'fromSkillId') ?? '' }
        : noStanding.stepBack,
  };
}
