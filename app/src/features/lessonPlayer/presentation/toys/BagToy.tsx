import { AppIcon } from '@/core/ui/AppIcon';
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { spaceToPress } from '@/core/ui/spaceToPress';

import type { AnswerValue, BagPrimitive, BagSide } from '../../domain/lesson';
import type { PrimitiveViewArgs } from '../primitiveViewArgs';
import { LabelText, useSpoken } from '../prompt/ScreenFormulas';
import { mixColor } from './mixColor';
import { useLookTween } from './useLookTween';

/** Halves go away from zero (Math.round sends -2.5 to -2). */
const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value)) + 0;

/** The strings of the draft's "ids" list, in order; other items are skipped. */
function _ids(draft: AnswerValue): readonly string[] {
  // typeof calls an array an object too, so arrays are ruled out separately: a draft of ['o1']
  // counts as nothing selected.
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) return [];
  const ids = (draft as { readonly [key: string]: AnswerValue }).ids;
  if (!Array.isArray(ids)) return [];
  // { ids: [1, 'o2'] } gives ['o2'], and since a toggle builds on this list, the next emitted
  // draft no longer holds the 1.
  return (ids as readonly AnswerValue[]).filter((id): id is string => typeof id === 'string');
}

interface ChipProps {
  readonly label: string;
  readonly highlighted: boolean;
}

const _Chip = memo(({ label, highlighted }: ChipProps) => {
  // Goes from 0 for a plain chip to 1 for a highlighted one. Fill and edge are mixed along the
  // way, while the letter switches colour at 0.5 and is never a blend.
  const look = useLookTween(highlighted);
  return (
    <View
      testID="bag-chip"
      style={[styles.chip, { backgroundColor: mixColor(colors.mist, colors.teal, look), borderColor: mixColor(chipEdge, colors.teal, look) }]}
    >
      {/* Ink on mist, white on teal: both read at well over 4.5:1. */}
      <Text style={[styles.chipLabel, { color: look < 0.5 ? colors.ink : colors.white }]}>{label}</Text>
    </View>
  );
});
// An arrow function passed straight to memo gets no name, so developer tools need this one.
_Chip.displayName = '_Chip';

/** The chips in words, counted by face in the order they first appear: "3 R and 1 B". */
export function chipsInWords(chips: readonly string[]): string {
  // A Map keeps the place of a key's first insertion when its count is set again, so R, G, R reads
  // "2 R and 1 G".
  const counts = new Map<string, number>();
  for (const chip of chips) counts.set(chip, (counts.get(chip) ?? 0) + 1);
  const parts = [...counts.entries()].map(([chip, count]) => `${count} ${chip}`);
  if (parts.length === 0) return 'no chips';
  if (parts.length === 1) return parts[0]!;
  // Commas join all parts but the last: three faces read "2 R, 1 G and 1 B", and two have no
  // comma.
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

function _ChipRows({
  chips,
  highlight,
  label,
}: {
  readonly chips: readonly string[];
  readonly highlight: (chip: string) => boolean;
  /** Read instead of the chips one by one; null inside a control that names them already. */
  readonly label: string | null;
}) {
  // With a label the row is read as a single image. Without one it is hidden along with its chips,
  // and importantForAccessibility is what does this on Android.
  const spoken =
    label === null ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const } : { role: 'img' as const, 'aria-label': label };
  // Letters repeat within a bag, so the chips are keyed by position.
  return (
    <View style={styles.rows} {...spoken}>
      {chips.map((chip, index) => (
        <_Chip key={index} label={chip} highlighted={highlight(chip)} />
      ))}
    </View>
  );
}

// In a jar the two faces of a coin stand out.
const isFace = (chip: string) => chip === 'R' || chip === 'H';

interface JarProps {
  readonly label: string;
  readonly chips: readonly string[];
  readonly selected: boolean;
  /**
   * Null makes the jar disabled and dimmed.
   */
  readonly onTap: (() => void) | null;
  readonly testID: string;
}

const idleBorder = 1;
const selectedBorder = 3;

const _Jar = memo(({ label, chips, selected, onTap, testID }: JarProps) => {
  const look = useLookTween(selected);
  // The width goes from 1 to 3 and the padding from 14 to 12, so together they stay at 15. Halfway
  // it is 2 and 13.
  const borderWidth = idleBorder + (selectedBorder - idleBorder) * look;
  return (
    <Pressable
      testID={testID}
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      role="radio"
      aria-checked={selected}
      aria-label={`Bag ${label}: ${chipsInWords(chips)}`}
      {...spaceToPress(onTap)}
      style={[
        styles.jar,
        {
          backgroundColor: mixColor(colors.white, colors.teal, 0.08 * look),
          borderColor: mixColor(colors.mist, colors.teal, look),
          borderWidth,
          // The padding takes up what the border gives back, so the chips stay put.
          padding: jarPadding + selectedBorder - borderWidth,
        },
        onTap === null ? styles.dimmed : null,
      ]}
    >
      <Text style={styles.jarLabel}>{label}</Text>
      <_ChipRows chips={chips} highlight={isFace} label={null} />
    </Pressable>
  );
});
_Jar.displayName = '_Jar';

function _pick({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<BagPrimitive>) {
  // With no string in the draft, or an id that matches no bag, no jar is selected by choice;
  // settling can still select the correct one.
  const chosen = typeof draft === 'string' ? draft : null;
  return (
    <View style={styles.row} role="radiogroup">
      {primitive.bags.map((bag: BagSide) => (
        <View key={bag.id} style={styles.share}>
          <_Jar
            testID={`bag-${bag.id}`}
            label={bag.id.toUpperCase()}
            chips={bag.chips}
            selected={chosen === bag.id || (settle && bag.id === primitive.correctBagId)}
            onTap={enabled ? () => onChanged(bag.id) : null}
          />
        </View>
      ))}
    </View>
  );
}

interface StepButtonProps {
  readonly icon: 'add' | 'remove';
  readonly label: string;
  readonly onPress: (() => void) | null;
}

function _StepButton({ icon, label, onPress }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={onPress === null}
      role="button"
      aria-label={label}
      style={({ pressed }) => [styles.stepButton, pressed ? styles.stepButtonPressed : null]}
    >
      <AppIcon name={icon} size={28} color={onPress === null ? withAlpha(colors.ink, 0.3) : colors.teal} aria-hidden />
    </Pressable>
  );
}

function _count({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<BagPrimitive>) {
  // Only the first bag is drawn, and a primitive without bags gives an empty row.
  const chips = primitive.bags[0]?.chips ?? [];
  const face = primitive.face ?? '';
  // A draft of 2.5 shows as 3, and the next press emits 4 or 2; the draft is not corrected before
  // that. Minus works only above 0, so it cannot emit a negative count, while plus has no upper
  // limit.
  const count = typeof draft === 'number' ? roundHalfAwayFromZero(draft) : 0;
  return (
    <View style={styles.countColumn}>
      <_ChipRows chips={chips} highlight={(chip) => chip === face} label={`Chips: ${chips.join(', ')}`} />
      <View style={styles.spacer} />
      <Text style={styles.question}>{`How many ${face}?`}</Text>
      <View style={styles.counter}>
        <_StepButton icon="remove" label="One fewer" onPress={enabled && count > 0 ? () => onChanged(count - 1) : null} />
        {/* Said again after each press of the buttons beside it. */}
        <Text style={styles.count} testID="bag-count" aria-live="polite">
          {count}
        </Text>
        <_StepButton icon="add" label="One more" onPress={enabled ? () => onChanged(count + 1) : null} />
      </View>
    </View>
  );
}

interface OptionChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onToggle: (() => void) | null;
}

const _OptionChip = memo(function OptionChip({ label, selected, onToggle }: OptionChipProps) {
  const spoken = useSpoken();
  return (
    <Pressable
      onPress={onToggle ?? undefined}
      disabled={onToggle === null}
      role="checkbox"
      aria-label={spoken(label)}
      aria-checked={selected}
      {...spaceToPress(onToggle)}
      style={[styles.option, selected ? styles.optionSelected : styles.optionIdle, onToggle === null ? styles.dimmed : null]}
    >
      {selected ? <AppIcon name="check" size={18} color={colors.teal} aria-hidden /> : null}
      <LabelText text={label} style={selected ? styles.optionLabelChosen : styles.optionLabel} />
    </Pressable>
  );
});

function _select({ primitive, draft, onChanged, enabled, settle = false }: PrimitiveViewArgs<BagPrimitive>) {
  const ids = _ids(draft);
  const toggle = (id: string) => {
    // Only the first match is taken out. From ['o2', 'o1', 'o2'] a tap on o2 leaves ['o1', 'o2'],
    // so that option stays checked until it is tapped again.
    const at = ids.indexOf(id);
    // Builds a new list and leaves the draft's own untouched. A newly ticked id goes to the end,
    // so the order is that of ticking and not that of the options.
    onChanged({ ids: at < 0 ? [...ids, id] : [...ids.slice(0, at), ...ids.slice(at + 1)] });
  };
  return (
    <View style={styles.rows}>
      {primitive.options.map((option) => (
        <_OptionChip
          key={option.id}
          label={option.label}
          selected={ids.includes(option.id) || (settle && primitive.correctIds.includes(option.id))}
          onToggle={enabled ? () => toggle(option.id) : null}
        />
      ))}
    </View>
  );
}

/**
 * The forms are called as plain functions, not mounted as components. A hook inside one would
 * belong to this component and run only for some tasks, which React forbids, so hooks belong in
 * the jars and chips below them.
 */
const _BagToy = memo((args: PrimitiveViewArgs<BagPrimitive>) => {
  switch (args.primitive.task) {
    case 'pick':
      return _pick(args);
    case 'count':
      return _count(args);
    default:
      return _select(args);
  }
});
_BagToy.displayName = '_BagToy';

/**
 * Returns an element instead of calling the component, so memo can skip the render when each
 * argument is identical to the last one.
 */
export function buildBag(args: PrimitiveViewArgs<BagPrimitive>): ReactElement {
  return <_BagToy {...args} />;
}

/**
 * These constants stand below the components that use them, which works because they are read
 * during a render, after the module has run. Reading them in a top-level statement further up
 * would throw.
 */
const jarPadding = 12;
const chipEdge = withAlpha(colors.ink, 0.6);

const styles = StyleSheet.create({
  row: { flexGrow: 1, alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  share: { flex: 1 },
  jar: { borderRadius: 20, gap: 12, minHeight: 160 },
  jarLabel: { ...textStyles.titleLarge, textAlign: 'center' },
  rows: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignSelf: 'stretch', justifyContent: 'center' },
  chip: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { ...textStyles.titleMedium, fontSize: 13, lineHeight: 16, textAlign: 'center' },
  dimmed: { opacity: 0.6 },
  countColumn: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  spacer: { flex: 1 },
  question: { ...textStyles.titleMedium, textAlign: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  count: { ...textStyles.headlineSmall, minWidth: 40, textAlign: 'center' },
  stepButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  stepButtonPressed: { backgroundColor: withAlpha(colors.teal, 0.12) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
  },
  optionIdle: { backgroundColor: colors.white, borderColor: colors.mist },
  optionSelected: { backgroundColor: withAlpha(colors.teal, 0.12), borderColor: colors.teal },
  optionLabel: { ...textStyles.bodyLarge },
  optionLabelChosen: { ...textStyles.bodyLarge, color: colors.teal },
});
