import { useImperativeHandle, useRef, type Ref } from 'react';
import type { TextInput } from 'react-native';
import { Input } from '../../ui';
import { enterKeyAction, PASSCODE_ENTRY } from './unlockForm';

// Enter leaves the field focused (the keyboard up): it moves on to the confirmation, or the screen
// moves on, or a failed unlock has the user type the passcode again right there.
const KEEP_FOCUS_ON_ENTER = { submitBehavior: 'submit', blurOnSubmit: false } as const;

export type PasscodeFieldsHandle = { focusPasscode(): void };

export type PasscodeFieldsProps = {
  passcodeLabel: string;
  passcode: string;
  onPasscodeChange: (text: string) => void;
  /** The second field, shown where the passcode is set and asked for twice. */
  confirmation?: { value: string; onChange: (text: string) => void };
  /** Whether the form's button would send it now (busy included). */
  canSubmit: boolean;
  onSubmit: () => void;
  ref?: Ref<PasscodeFieldsHandle>;
};

/** The passcode field, and its confirmation where one is asked; Enter sends the form like its button. */
export function PasscodeFields({
  passcodeLabel,
  passcode,
  onPasscodeChange,
  confirmation,
  canSubmit,
  onSubmit,
  ref,
}: PasscodeFieldsProps) {
  const first = useRef<TextInput>(null);
  const second = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focusPasscode: () => first.current?.focus() }), []);

  const onEnter = (hasNextField: boolean) => () => {
    const action = enterKeyAction(canSubmit, hasNextField);
    if (action === 'submit') onSubmit();
    else if (action === 'next-field') second.current?.focus();
  };
  const hasConfirmation = confirmation !== undefined;

  return (
    <>
      <Input
        ref={first}
        label={passcodeLabel}
        placeholder="At least 8 characters"
        value={passcode}
        onChangeText={onPasscodeChange}
        returnKeyType={hasConfirmation ? 'next' : 'go'}
        onSubmitEditing={onEnter(hasConfirmation)}
        {...KEEP_FOCUS_ON_ENTER}
        {...PASSCODE_ENTRY}
      />
      {confirmation ? (
        <Input
          ref={second}
          label="Confirm passcode"
          placeholder="Repeat passcode"
          value={confirmation.value}
          onChangeText={confirmation.onChange}
          returnKeyType="go"
          onSubmitEditing={onEnter(false)}
          {...KEEP_FOCUS_ON_ENTER}
          {...PASSCODE_ENTRY}
        />
      ) : null}
    </>
  );
}
