import { Input } from '../../ui';
import { ADDRESS_ENTRY } from './addressEntry';

/** A labelled field for a contract or recipient address inside a card, taken as typed. */
export function AddressField(props: { label: string; value: string; onChangeText: (text: string) => void }) {
  return (
    <Input
      label={props.label}
      placeholder="0x…"
      {...ADDRESS_ENTRY}
      value={props.value}
      onChangeText={props.onChangeText}
      // A whole address fits a card on a phone at this size.
      style={{ fontSize: 13 }}
    />
  );
}
