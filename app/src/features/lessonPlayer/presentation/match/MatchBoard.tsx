import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, type LayoutRectangle, Pressable, StyleSheet, View } from 'react-native';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { toggleState } from '@/core/ui/toggleState';

import type { ChoiceOption, MatchPrimitive } from '../../domain/lesson';
import type { PrimitiveBuilder, PrimitiveViewArgs } from '../primitiveViewArgs';
import { useCanvasSize } from '../useCanvasSize';
import { _encode, _leftTileName, _linkMessage, _pairs, _rightTileName, linkPair, pendingLeft, unlinkRight } from './matchAnswer';
import { PlaneAnnouncer } from '../plane/PlaneAnnouncer';
import { LabelText, useSpoken } from '../prompt/ScreenFormulas';
import { _PairLinkPainter, type TileBox } from './PairLinkPainter';

/**
 * The options are kept beside their keys so a later render can tell whether the keys still fit.
 * leftKeys[i] belongs to left[i], and likewise on the right; the painter relies on this shared
 * index.
 */
interface TileKeys {
  readonly left: readonly ChoiceOption[];
  readonly right: readonly ChoiceOption[];
  readonly leftKeys: readonly string[];
  readonly rightKeys: readonly string[];
}

let keyGeneration = 0;

/**
 * Compares content, not identity: a new array with the same ids and labels in the same order keeps
 * the keys, and with them the measured boxes.
 */
function sameOptions(a: readonly ChoiceOption[], b: readonly ChoiceOption[]): boolean {
  return a.length === b.length && a.every((option, index) => option.id === b[index]?.id && option.label === b[index]?.label);
}

/**
 * With generation 3 the second left tile gets left-3-1. The module-wide counter keeps two sets of
 * keys apart, and the index keeps keys distinct even when two options share an id.
 */
function makeKeys(primitive: MatchPrimitive): TileKeys {
  keyGeneration += 1;
  const generation = keyGeneration;
  return {
    left: primitive.left,
    right: primitive.right,
    leftKeys: primitive.left.map((_, index) => `left-${generation}-${index}`),
    rightKeys: primitive.right.map((_, index) => `right-${generation}-${index}`),
  };
}

type Column = 'left' | 'right';

/** The board's options with their labels in words. */
function spokenLabels(primitive: MatchPrimitive, spoken: (text: string) => string): MatchPrimitive {
  const say = (options: readonly ChoiceOption[]) => options.map((option) => ({ ...option, label: spoken(option.label) }));
  return { ...primitive, left: say(primitive.left), right: say(primitive.right) };
}

/** Left and right tiles in two columns, with a link drawn behind each pair. */
export const _MatchBoard = memo(function MatchBoard({ primitive, draft, onChanged, enabled }: PrimitiveViewArgs<MatchPrimitive>) {
  // Tile keys live as long as the board, and are made anew when the options change,
  // so a following match screen never finds the old screen's tile boxes.
  const [keys, setKeys] = useState(() => makeKeys(primitive));
  if (!sameOptions(keys.left, primitive.left) || !sameOptions(keys.right, primitive.right)) {
    setKeys(makeKeys(primitive));
  }
  const [board, onBoardLayout] = useCanvasSize();
  const [columns, setColumns] = useState<Partial<Record<Column, LayoutRectangle>>>({});
  const [tiles, setTiles] = useState<ReadonlyMap<string, LayoutRectangle>>(new Map());

  const onColumnLayout = useCallback((column: Column, event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    setColumns((old) => ({ ...old, [column]: layout }));
  }, []);
  const onTileLayout = useCallback((key: string, event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    setTiles((old) => new Map(old).set(key, layout));
  }, []);

  const boxes = new Map<string, TileBox>();
  const place = (column: Column, tileKeys: readonly string[]) => {
    const offset = columns[column];
    if (!offset) return;
    for (const key of tileKeys) {
      const tile = tiles.get(key);
      if (tile) boxes.set(key, { x: offset.x + tile.x, y: offset.y + tile.y, width: tile.width, height: tile.height });
    }
  };
  place('left', keys.leftKeys);
  place('right', keys.rightKeys);

  const pairs = _pairs(draft);
  const pending = pendingLeft(draft);
  // Names and what is said use each label's words, formulas read out.
  const spoken = useSpoken();
  const heard = useMemo(() => spokenLabels(primitive, spoken), [primitive, spoken]);

  // Said once per link made or undone; the tiles' names keep the state for whoever comes back.
  const [said, setSaid] = useState('');

  // A second press on the waiting tile puts it down again.
  const tapLeft = (id: string) => onChanged(id === pending ? { pairs: _encode(pairs) } : { pendingLeft: id, pairs: _encode(pairs) });
  const tapRight = (id: string) => {
    if (typeof pending === 'string') {
      setSaid(_linkMessage({ leftId: pending, rightId: id }, heard, true));
      onChanged({ pairs: _encode(linkPair(pairs, pending, id)) });
      return;
    }
    // With no tile waiting, a linked right tile is undone: the one way back by keyboard as by touch.
    const undone = pairs.filter((pair) => pair.rightId === id);
    if (undone.length === 0) return;
    setSaid(undone.map((pair) => _linkMessage(pair, heard, false)).join(' '));
    onChanged({ pairs: _encode(unlinkRight(pairs, id)) });
  };

  return (
    <View style={styles.board} onLayout={onBoardLayout} testID="match-board">
      <_PairLinkPainter
        pairs={pairs}
        left={primitive.left}
        right={primitive.right}
        leftKeys={keys.leftKeys}
        rightKeys={keys.rightKeys}
        board={board}
        boxes={boxes}
      />
      <View style={styles.row}>
        <View style={styles.column} onLayout={(event) => onColumnLayout('left', event)} testID="match-left-column">
          {primitive.left.map((option, index) => {
            const key = keys.leftKeys[index] ?? `left-${index}`;
            const waiting = option.id === pending;
            return (
              <Pressable
                key={key}
                testID={`match-left-${option.id}`}
                onLayout={(event) => onTileLayout(key, event)}
                role="button"
                aria-label={_leftTileName(heard.left[index] ?? option, pairs, heard)}
                {...toggleState(waiting)}
                disabled={!enabled}
                onPress={() => tapLeft(option.id)}
                style={[styles.tile, waiting ? styles.pending : styles.idle, enabled ? null : styles.dimmed]}
              >
                <LabelText text={option.label} style={styles.label} />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.column} onLayout={(event) => onColumnLayout('right', event)} testID="match-right-column">
          {primitive.right.map((option, index) => {
            const key = keys.rightKeys[index] ?? `right-${index}`;
            const linked = pairs.some((pair) => pair.rightId === option.id);
            return (
              <Pressable
                key={key}
                testID={`match-right-${option.id}`}
                onLayout={(event) => onTileLayout(key, event)}
                role="button"
                aria-label={_rightTileName(heard.right[index] ?? option, pairs, heard)}
                disabled={!enabled}
                onPress={() => tapRight(option.id)}
                style={[styles.tile, styles.idle, linked ? styles.linked : null, enabled ? null : styles.dimmed]}
              >
                <LabelText text={option.label} style={styles.label} />
              </Pressable>
            );
          })}
        </View>
      </View>
      <PlaneAnnouncer message={said} />
    </View>
  );
});

export const _match: PrimitiveBuilder<MatchPrimitive> = (args) => <_MatchBoard {...args} />;

const styles = StyleSheet.create({
  board: { flexGrow: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 48 },
  column: { flex: 1, gap: 12 },
  tile: {
    minHeight: 56,
    borderRadius: shapes.inputRadius,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  pending: { borderColor: colors.teal, borderWidth: 2 },
  idle: { borderColor: colors.mist, borderWidth: 1 },
  linked: { backgroundColor: colors.mist },
  label: { ...textStyles.titleMedium, textAlign: 'center' },
  dimmed: { opacity: 0.6 },
});
