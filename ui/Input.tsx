/*
 * Draws a text field with an optional label above it and a border that follows focus. Focus is
 * kept in local state, and the caller's focus and blur handlers are called from the wrappers that
 * update it.
 */
import { useState, type Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';
import { Text } from './Text';
import { colors } from './theme';

export type InputProps = TextInputProps & { label?: string; ref?: Ref<TextInput> };

/**
 * `onFocus` and `onBlur` are taken out of `rest` so they can be chained rather than lost.
 */
export function Input({ label, onFocus, onBlur, style, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  // `rest` comes after `accessibilityLabel`, so a caller can give its own. A `borderColor` in
  // `style` would hide the focus change.
  return (
    <View style={{ gap: 8 }}>
      {label ? (
        <Text variant="label" muted>
          {label}
        </Text>
      ) : null}
      <TextInput
        placeholderTextColor={colors.textMuted}
        // The field is known by its label to screen readers (and on the web, as its aria-label).
        accessibilityLabel={label}
        {...rest}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          {
            height: 49,
            borderRadius: 10,
            backgroundColor: colors.ink,
            borderWidth: 1,
            borderColor: focused ? colors.lineStrong : colors.line,
            paddingHorizontal: 16,
            fontSize: 16,
            color: colors.text,
          },
          style,
        ]}
      />
    </View>
  );
}
