import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getInterests } from '@/api/endpoints';
import type { Interest } from '@/api/types';
import { Button } from '@/components/Button';
import { useRovingRows } from '@/components/own-details/selectors/rovingRows';
import { SelectableRow } from '@/components/own-details/selectors/SelectableRow';
import { SelectionListBox } from '@/components/own-details/selectors/SelectionListBox';
import { toggleEveryOccurrence } from '@/components/own-details/selectors/selection';
import { selectorStyles } from '@/components/own-details/selectors/selectorStyles';
import { useSession } from '@/lib/session/SessionProvider';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';
import { Neutrals } from '@/theme/colors';

export interface InterestSelectorProps {
  /** The chosen interest `_id`s in the order chosen. */
  onSubmit(selection: string[]): void;
  submitText?: string;
}

export function InterestSelector({ onSubmit, submitText = 'Continue' }: InterestSelectorProps) {
  const { user } = useSession();
  const [eventId] = useState(() => user?.event ?? '');
  const [interests, setInterests] = useState<Interest[]>([]);
  const [selection, setSelection] = useState<string[]>(
    () => user?.interests?.map((interest) => interest._id) ?? [],
  );
  const [busy, setBusy] = useState(true);
  const { tabStop, hooks } = useRovingRows(interests.length);

  useEffect(() => {
    let open = true;
    getInterests(eventId)
      .then((list) => {
        if (open) setInterests(list);
      })
      // Not reported: the box shows its header alone and the submit still works.
      .catch(() => undefined)
      .finally(() => {
        if (open) setBusy(false);
      });
    return () => {
      open = false;
    };
  }, [eventId]);

  const onToggle = useCallback(
    (id: string) => setSelection((current) => toggleEveryOccurrence(current, id)),
    [],
  );

  if (busy) return <ActivityIndicator style={styles.busy} />;

  return (
    <View>
      <View style={selectorStyles.box}>
        <View style={styles.header}>
          <Text style={styles.heading}>All interests</Text>
          <Text style={styles.hint}>Tap to select</Text>
        </View>
        <SelectionListBox label="All interests">
          {interests.map((interest, index) => (
            <SelectableRow
              key={interest._id}
              id={interest._id}
              label={interest.name ?? ''}
              selected={selection.includes(interest._id)}
              isFirst={false}
              testID={`interest-row-${interest._id}`}
              onToggle={onToggle}
              index={index}
              isTabStop={index === tabStop}
              hooks={hooks}
            />
          ))}
        </SelectionListBox>
      </View>
      <Button testID="interests-submit" onPress={() => onSubmit(selection)}>
        {submitText}
      </Button>
    </View>
  );
}

export default InterestSelector;

const styles = StyleSheet.create({
  busy: { marginVertical: 32 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  heading: { ...TextSizes.base, fontFamily: Fonts.bodyBold, color: Neutrals.text },
  hint: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
});
