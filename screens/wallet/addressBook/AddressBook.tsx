/*
 * Shows the saved contacts with a form to add one, JSON export and import, and a remove button on
 * each row. The store holds the truth: the screen never edits its own list, but changes the store
 * and then reads the whole list back through `relist`. Typed text, the listed contacts and the
 * last save failure go through `addContactForm` on each render to decide the warning cards and
 * whether saving is allowed. Failures land in separate states, so each appears beside the part of
 * the screen it concerns. Since the work is asynchronous, results are dropped once the screen is
 * gone.
 */
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Card, colors, Input, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import { failureText, shareText } from '../../../wallet';
import {
  addContact,
  exportContacts,
  importContacts,
  listContacts,
  removeContact,
  type AddressBookContact,
} from './addressBookStore';
import {
  addContactForm,
  BOOK_UNREADABLE,
  canImport,
  contactDetail,
  IMPORT_FAILED,
  importedText,
  SAVE_FAILED,
  savedTitle,
} from './addressBookView';
import { leaveScreen } from '../../shared/leaveScreen';
import { ADDRESS_ENTRY } from '../../shared/addressEntry';

export const EXPORT_TITLE = 'Halcyte address book';

/** Named contacts on this device: add, export and import as JSON, remove. */
export function AddressBook() {
  const [label, setLabel] = useState('');
  const [address, setAddress] = useState('');
  const [pasted, setPasted] = useState('');
  // Carries the outcome of the last import, either the count or the failure text; empty means no
  // line is drawn.
  const [status, setStatus] = useState('');
  // Cleared when the next save starts, not when the fields change, so the card stays while the
  // user corrects the input.
  const [saveFailure, setSaveFailure] = useState<string>();
  // Set by a failed read, export or removal, and cleared only by the next successful read of the
  // list.
  const [bookFailure, setBookFailure] = useState<string>();
  // Empty until the first read arrives. A failed read leaves the previous contacts in place.
  const [contacts, setContacts] = useState<AddressBookContact[]>([]);
  // Guards the state updates that follow an await, since a store call can finish after the user
  // has left the screen.
  const mounted = useRef(true);
  // Derived on each render instead of kept in state, so the poisoning check follows both the
  // typing and every new listing.
  const form = addContactForm(label, address, contacts, saveFailure);

  // Handles its own rejection and so always resolves. That lets callers await it, or discard its
  // promise, without a catch.
  const relist = () =>
    listContacts().then(
      (listed) => {
        if (!mounted.current) return;
        setContacts(listed);
        setBookFailure(undefined);
      },
      (failure: unknown) => mounted.current && setBookFailure(failureText(failure, BOOK_UNREADABLE)),
    );

  useEffect(() => {
    // Set again here because the cleanup sets it to false: if React runs the effect a second time,
    // as Strict Mode does in development, the ref would otherwise stay false and every result
    // would be dropped.
    mounted.current = true;
    void relist();
    return () => {
      mounted.current = false;
    };
  }, []);

  // On a refusal, such as an address already saved, it returns early: the fields keep what was
  // typed and the list is not read again. They are emptied only after the store has accepted the
  // contact.
  async function save() {
    setSaveFailure(undefined);
    try {
      await addContact(label, address);
    } catch (failure) {
      if (mounted.current) setSaveFailure(failureText(failure, SAVE_FAILED));
      return;
    }
    if (!mounted.current) return;
    setLabel('');
    setAddress('');
    await relist();
  }

  async function exportBook() {
    try {
      // The export text is read fresh from the store, not taken from the listed state. It is
      // awaited first, so a failed read never reaches the share step.
      await shareText(EXPORT_TITLE, await exportContacts());
    } catch (failure) {
      if (mounted.current) setBookFailure(failureText(failure, BOOK_UNREADABLE));
    }
  }

  // Text that is not JSON also ends in the catch, because the store parses it inside an async
  // function and the error becomes a rejection. The pasted text is cleared only on success, so a
  // refused import can be corrected and tried again.
  async function importBook() {
    try {
      const count = await importContacts(pasted);
      if (!mounted.current) return;
      setPasted('');
      setStatus(importedText(count));
    } catch (failure) {
      if (mounted.current) setStatus(failureText(failure, IMPORT_FAILED));
      // Entries added before a refusal stay saved and are shown.
    }
    // Runs after success and failure alike. If the third of four entries is refused, the first two
    // are already saved and must appear.
    await relist();
  }

  // The list is read again only once the removal has succeeded. The second handler sees failures
  // of the removal alone, as `relist` deals with its own.
  function remove(id: string) {
    removeContact(id).then(
      relist,
      (failure: unknown) => mounted.current && setBookFailure(failureText(failure, BOOK_UNREADABLE)),
    );
  }

  // The failure card stands above the list and does not replace it, so contacts from the last good
  // read stay visible under the warning. Rows are keyed by contact id, which the store keeps
  // distinct even for saves in the same millisecond.
  return (
    <PageContainer>
      <PageHeader title="Address book" showBack onBack={leaveScreen} />
      <View style={{ gap: 16 }}>
        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Add contact
          </Text>
          <Input label="Label" placeholder="e.g. Treasury" value={label} onChangeText={setLabel} />
          <Input label="Address" placeholder="0x…" {...ADDRESS_ENTRY} value={address} onChangeText={setAddress} />
          {form.cards.map((card) => (
            <WarningCard key={card.title} severity={card.severity} title={card.title} detail={card.detail} />
          ))}
          <Button style={{ alignSelf: 'center' }} disabled={!form.canSave} onPress={() => void save()}>
            Save contact
          </Button>
        </Card>

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Export and import
          </Text>
          <Text variant="caption" muted>
            Labels and addresses only, as JSON. Use it to move the address book to the extension or another device; it
            never contains keys.
          </Text>
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <Button variant="secondary" style={{ flex: 1, paddingHorizontal: 12 }} onPress={() => void exportBook()}>
              Export JSON
            </Button>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 12 }}
              disabled={!canImport(pasted)}
              onPress={() => void importBook()}
            >
              Import JSON
            </Button>
          </View>
          <Input
            placeholder="Paste an exported address book here"
            multiline
            {...ADDRESS_ENTRY}
            value={pasted}
            onChangeText={setPasted}
            style={{ height: 112, paddingVertical: 12, fontSize: 11, textAlignVertical: 'top' }}
          />
          {status ? (
            <Text variant="caption" muted>
              {status}
            </Text>
          ) : null}
        </Card>

        {bookFailure ? <WarningCard severity="warning" title="Address book unavailable" detail={bookFailure} /> : null}

        <View style={{ gap: 8 }}>
          <Text variant="label" muted>
            {savedTitle(contacts.length)}
          </Text>
          {contacts.length === 0 ? (
            <Card>
              <Text muted>No saved contacts yet. Added addresses are stored locally on this device only.</Text>
            </Card>
          ) : (
            <Card style={{ paddingVertical: 4 }}>
              {contacts.map((contact, index) => (
                <Row
                  key={contact.id}
                  label={contact.label}
                  detail={contactDetail(contact.address)}
                  showChevron={false}
                  last={index === contacts.length - 1}
                  trailing={
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${contact.label}`}
                      onPress={() => remove(contact.id)}
                      hitSlop={8}
                    >
                      <Trash2 size={18} color={colors.warn} />
                    </Pressable>
                  }
                />
              ))}
            </Card>
          )}
        </View>

        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' }}>
          <ShieldAlert size={14} color={colors.textMuted} />
          <Text variant="caption" muted>
            Poisoning check compares the visible start and end of each address.
          </Text>
        </View>
      </View>
    </PageContainer>
  );
}
