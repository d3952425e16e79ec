/*
 * Draws the place field and its suggestion rows, and leaves timing, look-ups and errors to a
 * `PlaceSearchState`. Typing, submitting, pasting and tapping a row are passed to that state,
 * which reaches the host's functions through a ref kept up to date on each render. Changes of the
 * host's chosen place flow the other way, through `hostChanged`. Removal bypasses the state and
 * calls the host directly.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppLocale, tr } from '../l10n';
import type { PlaceHit } from '../place_query';
import { argbToCss, kBrandBlue, kInk, kMuted, withOpacity } from '../theme';
import { PlaceSearchState, type PlaceSearchCalls } from './place_search_state';
import { BrandButton, BrandInput } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

/**
 * Shared by the check icon and the address line below the input, so both mark a chosen place
 * alike.
 */
const kPickedGreen = argbToCss(0xff1b7a4a);
const kErrorRed = argbToCss(0xffb42318);

export interface PlaceSearchFieldProps {
  /** The field's label; also part of its element keys. */
  label: string;
  hint: string;
  /** The address of the place the host holds for this field (may be empty). */
  pickedText: string;
  /** The host holds a chosen place for this field. */
  picked: boolean;
  /**
   * This and the two other callbacks typed by `PlaceSearchCalls` let the props object itself serve
   * as the calls object the state needs.
   */
  search: PlaceSearchCalls['search'];
  resolve: PlaceSearchCalls['resolve'];
  onPicked: PlaceSearchCalls['onPicked'];
  /**
   * Called straight from the close button, which is disabled while `removable` is false.
   */
  onRemove: () => void;
  /** The remove button does something. */
  removable: boolean;
}

/**
 * A text field that finds one place: up to six suggestions while the user
 * types, a pasted or typed map link or coordinate pair resolved at once, and
 * the chosen place handed to the host. The host's `search` and `resolve` do
 * the look-ups; the field decides when to call them.
 */
export function PlaceSearchField(props: PlaceSearchFieldProps) {
  // `search`, `resolve` and `onPicked` are left out on purpose: the state has to reach them
  // through `latest`, not through values captured by one render.
  const { label, hint, pickedText, picked, onRemove, removable } = props;
  // Holds the newest props. The state outlives single renders, so handing it the callbacks
  // themselves would leave it calling those of the first render.
  const latest = useRef<PlaceSearchCalls>(props);
  // Has no dependency list, so it runs after each commit. As a layout effect it comes before the
  // `hostChanged` effect of the same commit, which therefore finds the current callbacks in the
  // ref.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The state gets a function that reads the ref at the time of a call, and `pickedText` only as
  // its starting text; later addresses arrive through `hostChanged`.
  const state = useModel(() => new PlaceSearchState(() => latest.current, pickedText));
  // Redraws the field on a change of language. The error is held as a text key and translated
  // during render, so a line already showing changes language too.
  useObservable(AppLocale.current);
  // Runs after mounting and whenever the address or the chosen flag changes. A render that changes
  // neither, such as one caused by typing, does not call it, so the user's text is left alone.
  useEffect(() => state.hostChanged(pickedText, picked), [state, pickedText, picked]);

  const pasteTip = tr('weddingPasteLink');
  // Chosen from the locale directly instead of by a `tr` key, but still kept current by the
  // subscription above.
  const removeTip = AppLocale.isEnglish ? 'Remove' : 'Ondoa';
  return (
    <View style={styles.column} testID={`place-field-${label}`}>
      <BrandInput
        controller={state.text}
        label={label}
        hint={hint}
        dense
        returnKey="search"
        onSubmit={() => void state.submit()}
        onChanged={(t) => state.onChanged(t)}
        cursorToEnd={state.cursorToEnd}
        capitalization="sentences"
        leading={
          picked ? (
            <MaterialIcons name="check-circle" size={18} color={kPickedGreen} testID={`place-picked-${label}`} />
          ) : (
            <MaterialCommunityIcons name="map-marker-outline" size={18} color={kMuted} />
          )
        }
        trailing={
          <View style={styles.buttons}>
            {state.busy ? (
              <View style={styles.button}>
                <ActivityIndicator size={16} color={kBrandBlue} testID={`place-busy-${label}`} />
              </View>
            ) : (
              <BrandButton
                look="plain"
                onPress={() => state.paste()}
                accessibilityLabel={pasteTip}
                style={styles.button}
                testID={`place-paste-${label}`}
              >
                <MaterialIcons name="content-paste" size={18} color={kBrandBlue} />
              </BrandButton>
            )}
            <BrandButton
              look="plain"
              onPress={() => onRemove()}
              disabled={!removable}
              accessibilityLabel={removeTip}
              style={styles.button}
              testID={`place-remove-${label}`}
            >
              <MaterialIcons name="close" size={18} color={removable ? kMuted : withOpacity(kMuted, 0.38)} />
            </BrandButton>
          </View>
        }
        testID={`place-input-${label}`}
      />
      {picked && pickedText !== '' ? <Text style={[styles.line, styles.picked]}>{pickedText}</Text> : null}
      {state.error ? (
        <Text style={[styles.line, styles.error]} testID={`place-error-${label}`}>
          {tr(state.error)}
        </Text>
      ) : null}
      {state.suggestions.map((hit, i) => (
        <SuggestionRow key={`${hit.label}-${i}`} hit={hit} testID={`place-suggest-${label}-${i}`} onPress={() => state.apply(hit)} />
      ))}
    </View>
  );
}

/**
 * One suggestion. A saved place gets a bookmark instead of the map marker, with a test ID of its
 * own. The accessibility label is the whole label, even where the visible text is cut after two
 * lines.
 */
function SuggestionRow({ hit, onPress, testID }: { hit: PlaceHit; onPress: () => void; testID: string }) {
  return (
    <BrandButton look="plain" onPress={onPress} style={styles.row} accessibilityLabel={hit.label} testID={testID}>
      <View style={styles.rowInner}>
        {hit.saved ? (
          <MaterialIcons name="bookmark" size={18} color={kBrandBlue} testID={`${testID}-saved`} />
        ) : (
          <MaterialCommunityIcons name="map-marker-outline" size={18} color={kBrandBlue} />
        )}
        <Text style={styles.rowText} numberOfLines={2} ellipsizeMode="tail">
          {hit.label}
        </Text>
      </View>
    </BrandButton>
  );
}

/**
 * In `button` the margins take 2 × 4 off the width and 2 × 8 off the height, so changing the size
 * means changing them too. The `flex: 1` in `rowText` makes a long label wrap inside the row
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  // a touch target of 48 × 48 that takes the room of 40 × 32 in the field
  button: { width: 48, height: 48, marginVertical: -8, marginHorizontal: -4, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 11.5, fontWeight: '700', marginTop: 4, marginHorizontal: 4 },
  picked: { color: kPickedGreen },
  error: { color: kErrorRed },
  row: { paddingVertical: 6, paddingHorizontal: 4 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 10, color: kInk, fontSize: 13, fontWeight: '600' },
});
