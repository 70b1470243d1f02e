/*
 * Asks whether an order can be rated and then shows either a snack bar or a sheet with the rating
 * form. showRatingSheet reads the status, turns it into an outcome and waits for the sheet's
 * result. RatingForm holds one RatingFormState, draws from its notifiers and passes every tap and
 * text change back to it. A successful send travels back through onSent, which closes the sheet
 * with true and leads to the thanks message.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';
import { zeltoColors as c } from '@/kit/colors';
import { showSheet } from '@/kit/overlays';
import { SheetHandle } from '@/kit/sheet_handle';
import { snackBar, type SnackBarMessenger } from '@/kit/snack_bar_controller';
import { ZeltoActionButton, ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/zelto_action_button';

import { StarFilledIcon, StarOutlineIcon } from './delivery_icons';
import { criterionLabel, RATING_THANKS, ratingOutcome, RatingFormState, type RatingApi } from './rating';

const AMBER = '#F59E0B';

export type RatingSheetOptions = {
  /** Whether the caller's screen is still shown once the status has come. */
  shown?: () => boolean;
  /**
   * Defaults to the shared snackBar; a caller may pass its own.
   */
  messenger?: SnackBarMessenger;
};

/**
 * Asks the back end whether the order can be rated and opens the rating
 * form, or tells why not. Completes when the sheet is closed or the snack
 * bar shown; raises when the status cannot be read.
 */
export async function showRatingSheet(
  api: RatingApi,
  orderId: string,
  { shown = () => true, messenger = snackBar }: RatingSheetOptions = {},
): Promise<void> {
  const status = await api.getRatingStatus(orderId);
  // Checked before the answer is interpreted, so a screen that has gone gets a quiet return even
  // for a status that ratingOutcome would raise on.
  if (!shown()) return;
  const outcome = ratingOutcome(status);
  if ('snack' in outcome) {
    messenger.show(outcome.snack);
    return;
  }
  // Waits until the sheet closes. The form closes it with true, and only after a rating was
  // recorded.
  const sent = await showSheet<boolean>(
    (close) => (
      <RatingForm
        api={api}
        orderId={orderId}
        criteria={outcome.form.criteria}
        title={outcome.form.title}
        onSent={() => close(true)}
      />
    ),
    { testID: 'rating-sheet' },
  );
  // The strict comparison leaves out a sheet that closed without a recorded rating, so no thanks
  // appear then.
  if (sent === true) messenger.show(RATING_THANKS, { durationMs: 4000 });
}

/**
 * A row of five stars that keeps no state of its own: the parent owns the mark. Star i is filled
 * when i < mark, so tapping the third one reports 3 and fills indexes 0 to 2. No star reports 0,
 * so a mark can be changed but not cleared here.
 */
function Stars({
  mark,
  size,
  onMark,
  testID,
}: {
  /**
   * From 0 to 5, where 0 draws five outlines.
   */
  mark: number;
  size: number;
  onMark: (mark: number) => void;
  /**
   * Prefix of the star ids, which end in -1 to -5.
   */
  testID: string;
}) {
  return (
    <View style={styles.stars}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Pressable
          key={i}
          testID={`${testID}-${i + 1}`}
          accessibilityRole="button"
          accessibilityLabel={`${i + 1} sur 5`}
          accessibilityState={{ selected: i < mark }}
          hitSlop={4}
          onPress={() => onMark(i + 1)}
          style={styles.star}
        >
          {i < mark ? <StarFilledIcon size={size} color={AMBER} /> : <StarOutlineIcon size={size} color={AMBER} />}
        </Pressable>
      ))}
    </View>
  );
}

/** The rating form in its sheet. */
export function RatingForm({
  api,
  orderId,
  criteria,
  title,
  onSent,
}: {
  api: RatingApi;
  orderId: string;
  /**
   * Each code serves as React key, test id and key in the marks, so two equal codes would share
   * one mark.
   */
  criteria: readonly string[];
  title: string;
  onSent: () => void;
}) {
  // The initialiser runs once per mounted form, so marks and comment survive re-renders. Props
  // that change later do not reach this state object.
  const [state] = useState(() => new RatingFormState(api, orderId, criteria, title));
  // Once the sheet is gone, a send still in flight returns false, so onSent is not called for a
  // closed form.
  useEffect(() => () => state.dispose(), [state]);
  const overall = useValue(state.overall);
  const marks = useValue(state.marks);
  const comment = useValue(state.comment);
  const sending = useValue(state.sending);
  const error = useValue(state.error);
  const insets = useSafeAreaInsets();

  // On false the form stays open, and state.error holds the message whenever the send was refused
  // or failed.
  const send = async () => {
    if (await state._send()) onSent();
  };

  // The bottom padding adds the safe area, so an inset of 34 gives 54. A criterion without an
  // entry in marks shows 0 stars. The button is disabled while sending, and _send refuses a second
  // call as well.
  return (
    <ScrollView contentContainerStyle={[styles.form, { paddingBottom: 20 + insets.bottom }]}>
      <SheetHandle />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.overallLabel}>Note globale</Text>
      <Stars mark={overall} size={36} onMark={(m) => state.setOverall(m)} testID="rating-overall" />
      <View style={styles.divider} />
      {criteria.map((code) => (
        <View key={code} style={styles.criterion} testID={'rating-criterion-' + code}>
          <Text style={styles.criterionLabel}>{criterionLabel(code)}</Text>
          <Stars mark={marks[code] ?? 0} size={22} onMark={(m) => state.setMark(code, m)} testID={'rating-' + code} />
        </View>
      ))}
      <TextInput
        testID="rating-comment"
        accessibilityLabel="Commentaire (facultatif)"
        placeholder="Commentaire (facultatif)"
        value={comment}
        onChangeText={(t) => state.setComment(t)}
        multiline
        numberOfLines={3}
        maxLength={500}
        style={styles.comment}
      />
      {error !== null ? (
        <Text style={styles.error} testID="rating-error">
          {error}
        </Text>
      ) : null}
      <ZeltoActionButton
        testID="rating-send"
        icon="star"
        label="Envoyer mon evaluation"
        role={ZeltoActionRole.primary}
        variant={ZeltoActionVariant.filled}
        size={ZeltoActionSize.medium}
        expand
        loading={sending}
        onPressed={sending ? null : () => void send()}
      />
    </ScrollView>
  );
}

/**
 * The form's general padding of 20 yields at the bottom to the more specific paddingBottom set
 * inline. The flexible criterion label takes the free width, which pushes its stars to the right
 * edge.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 10, backgroundColor: c.white },
  title: { fontSize: 18, fontWeight: '700', color: c.ink },
  overallLabel: { fontSize: 14, fontWeight: '600', color: c.body },
  stars: { flexDirection: 'row' },
  star: { padding: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: 6 },
  criterion: { flexDirection: 'row', alignItems: 'center' },
  criterionLabel: { flex: 1, fontSize: 14, color: c.body },
  comment: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 72,
    maxHeight: 96,
    fontSize: 15,
    color: c.ink,
    textAlignVertical: 'top',
  },
  error: { color: '#DC2626', fontSize: 13.5, fontWeight: '600' },
});
