import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { LabelledInput, type LabelledInputHandle } from '@/components/LabelledInput';
import { ProfilePicturePicker } from '@/components/own-details/ProfilePicturePicker';
import { DETAILS_TEXT_FIELDS, HIDDEN_TOGGLE } from '@/components/own-details/detailsFields';
import {
  canSubmitDetails,
  detailsFromUser,
  orderDetails,
  type DetailsTextKey,
  type UserDetailsValue,
} from '@/components/own-details/detailsValue';
import { useSession } from '@/lib/session/SessionProvider';

export interface UserDetailsProps {
  /** `pictureType` is the content type of a freshly picked picture, when the platform gave one. */
  onSubmit(details: UserDetailsValue, pictureType?: string): void;
  loading?: boolean;
  submitText?: string;
}

/** Eight text entries and the toggle; each entry's return key moves the focus to the next. */
const ENTRY_COUNT = DETAILS_TEXT_FIELDS.length + 1;

export function UserDetails({
  onSubmit,
  loading = false,
  submitText = 'Continue',
}: UserDetailsProps) {
  const { user } = useSession();
  // Read once: later changes of the session user do not reach an open form.
  const [details, setDetails] = useState(() => detailsFromUser(user));
  const [initialPicture] = useState(details.picture);
  const [pictureType, setPictureType] = useState<string | undefined>(undefined);
  const entries = useRef<(LabelledInputHandle | null)[]>(Array(ENTRY_COUNT).fill(null));

  const update = (patch: Partial<UserDetailsValue>) =>
    setDetails((current) => orderDetails({ ...current, ...patch }));

  const setText = (key: DetailsTextKey) => (text: string) => update({ [key]: text });

  const focusAfter = (index: number) => () => entries.current[index + 1]?.focus();

  const onImageChange = (picture: string | undefined, mimeType?: string) => {
    update({ picture });
    setPictureType(mimeType);
  };

  return (
    <View>
      <ProfilePicturePicker image={initialPicture} onImageChange={onImageChange} />
      {DETAILS_TEXT_FIELDS.map((field, index) => (
        <LabelledInput
          key={field.key}
          ref={(handle) => {
            entries.current[index] = handle;
          }}
          testID={`details-input-${field.key}`}
          label={field.label}
          value={details[field.key]}
          setValue={setText(field.key)}
          onSubmitEditing={focusAfter(index)}
          keyboardType={field.keyboardType}
          autofill={field.autofill}
          autoCapitalize={field.autoCapitalize}
          multiline={field.multiline}
        />
      ))}
      <LabelledInput
        ref={(handle) => {
          entries.current[DETAILS_TEXT_FIELDS.length] = handle;
        }}
        componentType="toggle"
        testID="details-hidden-toggle"
        label={HIDDEN_TOGGLE.label}
        description={HIDDEN_TOGGLE.description}
        value={details.hidden === true}
        setValue={(value) => update({ hidden: value === '1' })}
        isLast
      />
      <Button
        testID="details-submit"
        loading={loading}
        disabled={!canSubmitDetails(details)}
        onPress={() => onSubmit(details, pictureType)}
        style={styles.submit}
      >
        {submitText}
      </Button>
    </View>
  );
}

export default UserDetails;

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
});
