/*
 * Lays out samples of the shared components section by section and keeps just enough local state
 * for the interactive ones to respond. Mounting starts the font load, whose outcome drives the
 * status line and the warning at the top. The sheets stand at the end of the page and open through
 * state that buttons higher up set; the chosen network, the copied label and the press count come
 * back into the page the same way. The sharing section also keeps a ref to the drawn QR code, from
 * which the share sheet gets its image.
 */
import { router } from 'expo-router';
import Globe from 'lucide-react-native/icons/globe';
import KeyRound from 'lucide-react-native/icons/key-round';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import Shield from 'lucide-react-native/icons/shield';
import Wallet from 'lucide-react-native/icons/wallet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { AddressDisplay } from '../AddressDisplay';
import { AddressQr, type AddressQrHandle } from '../AddressQr';
import { Badge } from '../Badge';
import { Button } from '../Button';
import { Card } from '../Card';
import { ChainPickerSheet } from '../ChainPickerSheet';
import { CopySheet } from '../CopySheet';
import { copyText } from '../copyText';
import { DebugOnly } from '../DebugOnly';
import { appFontFamilies, loadAppFonts } from '../fonts';
import { HeroCard } from '../HeroCard';
import { IconAction } from '../IconAction';
import { Input } from '../Input';
import { PageContainer } from '../PageContainer';
import { PageHeader } from '../PageHeader';
import { QrFrame } from '../QrFrame';
import { Row } from '../Row';
import { SegmentedBar } from '../SegmentedBar';
import { SettingsRow } from '../SettingsRow';
import { ShareSheet } from '../ShareSheet';
import { Sheet } from '../Sheet';
import { Text, type TextVariant } from '../Text';
import { badgeColorByState, colors, paletteColors, type PaletteName } from '../theme';
import { WarningCard } from '../WarningCard';

/**
 * Used for the address samples, the QR code, the copy button and the share payload alike, so what
 * is copied or shared can be compared with what is drawn.
 */
const sampleAddress = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Kept by hand: the type only checks that each entry is a valid variant, so a variant added to
 * Text compiles without getting a sample here.
 */
const textVariantNames: TextVariant[] = [
  'page-title',
  'section',
  'title',
  'body-lg',
  'body',
  'caption',
  'label',
  'mono',
];
/**
 * The other names in paletteColors repeat one of these values, except 'primary-pressed', which has
 * a value of its own and gets no swatch.
 */
const baseColorNames: PaletteName[] = [
  'hc-black',
  'hc-ink',
  'hc-panel',
  'hc-bone',
  'hc-mist',
  'hc-line',
  'hc-line-strong',
  'hc-spark',
  'warn',
  'crit',
];

/**
 * The message exists only on the error member, so TypeScript makes the screen test for 'error'
 * before reading it.
 */
type FontState = { status: 'loading' } | { status: 'ready' } | { status: 'error'; message: string };

/**
 * The gap of 12 separates the heading and the direct children, so samples need no margins of their
 * own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ marginTop: 28, gap: 12 }}>
      <Text variant="section">{title}</Text>
      {children}
    </View>
  );
}

/**
 * Children that do not fit move to the next line. In a row 380 wide, four of the 88-wide colour
 * swatches fit (4 × 88 + 3 × 8 = 376) and the fifth wraps.
 */
function Wrap({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</View>;
}

/** Every shared component in its states, for a person to look over; its route shows it in debug builds only. */
export default function GalleryScreen() {
  // Starts as loading because the effect below runs only after the first render, which therefore
  // shows "Loading fonts…".
  const [fonts, setFonts] = useState<FontState>({ status: 'loading' });
  // Set from two places, the network icon action and the Network button; both open the one picker
  // sheet at the end of the page.
  const [picker, setPicker] = useState(false);
  // An empty string means that nothing has been chosen yet; networkLabel below turns it into the
  // default name.
  const [chosenNetwork, setChosenNetwork] = useState('');
  const [share, setShare] = useState(false);
  // Holds two facts in one value: null keeps the copy sheet closed, and a string opens it and is
  // the label it shows. Both the Copy button and the share sheet set it. While it is null the
  // closed sheet is still given the label 'Address'.
  const [copied, setCopied] = useState<string | null>(null);
  const [plainSheet, setPlainSheet] = useState(false);
  // Controls the labelled input alone. The passcode and backup samples are uncontrolled, so text
  // typed there does not enter this screen's state.
  const [field, setField] = useState('');
  // The buttons update it with n => n + 1, so quick presses each add to the latest count and not
  // to the one last rendered. The disabled button has the same handler, so a press that got
  // through it would show in the count.
  const [presses, setPresses] = useState(0);
  // Attached to the first AddressQr only; the second one, with the empty value, has no ref.
  // readQrImage looks at it when the share sheet asks, not during render, and rejects with a
  // sentence if no QR code is mounted at that moment.
  const qr = useRef<AddressQrHandle>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a load that settles after the
    // screen has gone no longer sets state.
    let current = true;
    // The rejection handler turns a failed load into state, so it does not end as an unhandled
    // rejection. The message is shown to the user as it comes, which is why loadAppFonts has to
    // reject with a readable sentence.
    loadAppFonts().then(
      () => current && setFonts({ status: 'ready' }),
      (error: Error) => current && setFonts({ status: 'error', message: error.message }),
    );
    return () => {
      current = false;
    };
  }, []);

  // Uses || because the unset value is an empty string, which ?? would keep. The same text labels
  // the icon action and is handed to the picker as its selection.
  const networkLabel = chosenNetwork || 'Halcyte Testnet';

  // Several samples carry edge values: a bar whose only segment is 0, a QR code for an empty
  // string, an address of just ten hex digits and a row whose text is too long for its column.
  // Keep such cases when rearranging the page, since ordinary values would not show how the
  // components cope with them. The sheets are controlled from here: each stays open until its
  // onDismiss changes the state behind its visible prop.
  return (
    <PageContainer>
      <PageHeader
        title="Gallery"
        eyebrow="00 / Design system"
        showBack
        // Opened by its address there may be nothing to go back to.
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        trailing={<Badge label="Local QA" />}
      />
      {fonts.status === 'error' ? <WarningCard severity="warning" title={fonts.message} /> : null}
      <Text muted testID="gallery-fonts-status">
        {fonts.status === 'ready' ? 'Fonts loaded' : fonts.status === 'loading' ? 'Loading fonts…' : 'Fonts missing'}
      </Text>

      <Section title="Fonts">
        {appFontFamilies.map((family) => (
          <Text key={family} style={{ fontFamily: family, fontSize: 18 }}>
            {family}: Quantum-safe accounts 0123456789
          </Text>
        ))}
      </Section>

      <Section title="Text">
        {textVariantNames.map((variant) => (
          <Text key={variant} variant={variant}>
            {variant} text
          </Text>
        ))}
        <Text muted>muted body text</Text>
        <Text weight="bold">bold body text</Text>
        <Text muted color="warn">
          muted with the caller&apos;s own colour (warn)
        </Text>
      </Section>

      <Section title="Colours">
        <Wrap>
          {baseColorNames.map((name) => (
            <View key={name} style={{ width: 88, gap: 4 }}>
              <View
                style={{
                  height: 40,
                  borderRadius: 10,
                  backgroundColor: paletteColors[name],
                  borderWidth: 1,
                  borderColor: colors.lineStrong,
                }}
              />
              <Text variant="caption" muted>
                {name}
              </Text>
            </View>
          ))}
        </Wrap>
      </Section>

      <Section title="Page header">
        <Card>
          <PageHeader title="Receive" eyebrow="02 / Receive" />
          <PageHeader title="Centred" showBack onBack={() => undefined} centerTitle />
        </Card>
      </Section>

      <Section title="Cards">
        <Card>
          <Text>Plain card</Text>
        </Card>
        <Card hero>
          <Text>Hero card</Text>
        </Card>
        <Card style={{ borderColor: colors.lineStrong }}>
          <Text>Selected item</Text>
        </Card>
      </Section>

      <Section title="Badges">
        <Wrap>
          {Object.keys(badgeColorByState).map((label) => (
            <Badge key={label} label={label} />
          ))}
          <Badge label="Review" />
          <Badge label="Watch-only" />
          <Badge label="Verified" color="neutral" />
        </Wrap>
      </Section>

      <Section title="Buttons">
        <Wrap>
          <Button onPress={() => setPresses((n) => n + 1)}>Primary</Button>
          <Button variant="secondary">Secondary</Button>
          <Button variant="tertiary">Tertiary</Button>
          <Button variant="danger">Danger</Button>
        </Wrap>
        <Wrap>
          <Button disabled onPress={() => setPresses((n) => n + 1)}>
            Signing…
          </Button>
          <Button variant="secondary" disabled>
            Disabled
          </Button>
          <Button variant="danger" disabled>
            Wiping…
          </Button>
        </Wrap>
        <Button size="block" variant="secondary">
          <Plus size={18} color={colors.text} />
          <Text variant="body-lg" weight="medium">
            Block with icon
          </Text>
        </Button>
        <Text variant="caption" muted>
          Primary pressed {presses} times
        </Text>
      </Section>

      <Section title="Notices">
        <WarningCard severity="info" title="Info" detail="Neutral notes, successes and empty states." />
        <WarningCard severity="review" title="Review" detail="Something to look at." />
        <WarningCard severity="warning" title="Warning" detail="A failed action or an unavailable service." />
        <WarningCard severity="critical" title="Critical" detail="Danger to funds or keys." />
        <WarningCard severity="info" title="A title alone" />
      </Section>

      <Section title="Rows">
        <Card>
          <Row label="Network" value="Halcyte Testnet" onPress={() => undefined} />
          <Row label="Pressable, no chevron" detail="showChevron false" onPress={() => undefined} showChevron={false} />
          <Row label="Read-only fact" value="42" />
          <Row
            label="Long value"
            value="A value long enough to need more than two lines in the right-hand column, so that it is cut after the second line"
          />
          <Row label="Trailing" trailing={<Badge label="Verified" />} last />
        </Card>
        <Card>
          <SettingsRow Icon={Shield} label="Security" detail="Keys and recovery" onPress={() => undefined} accent />
          <SettingsRow Icon={KeyRound} label="Device keys" onPress={() => undefined} />
        </Card>
      </Section>

      <Section title="Actions">
        <View style={{ flexDirection: 'row' }}>
          <IconAction label="Send" Icon={Wallet} onPress={() => undefined} />
          <IconAction label="Copy" Icon={QrCode} onPress={() => undefined} disabled />
          <IconAction label={networkLabel} Icon={Globe} onPress={() => setPicker(true)} />
        </View>
      </Section>

      <Section title="Addresses">
        <AddressDisplay address={sampleAddress} />
        <AddressDisplay address={sampleAddress} full />
        <AddressDisplay address="0x1234567890" />
      </Section>

      <Section title="Hero cards">
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <HeroCard title="PQ Native" subtitle="QUANTUM READINESS" tone="primary">
            <Text muted>Score 100</Text>
          </HeroCard>
          <HeroCard title="0 HCY" subtitle="BALANCE" tone="dark" onPress={() => undefined} />
        </View>
      </Section>

      <Section title="Bars">
        <SegmentedBar
          segments={[
            { value: 60, color: colors.text },
            { value: 25, color: colors.warn },
            { value: 15, color: colors.crit },
          ]}
        />
        <SegmentedBar segments={[{ value: 0, color: colors.text }]} height={12} />
      </Section>

      <Section title="Inputs">
        <Input label="Label" placeholder="Placeholder" value={field} onChangeText={setField} autoCapitalize="none" />
        <Input placeholder="Passcode" secureTextEntry autoCorrect={false} />
        <Input
          label="Backup"
          placeholder="Paste a backup"
          multiline
          style={{ height: 112, fontSize: 11, textAlignVertical: 'top', paddingTop: 12 }}
        />
      </Section>

      <Section title="Debug only">
        <DebugOnly>
          <WarningCard severity="review" title="Shown in debug builds only" />
        </DebugOnly>
      </Section>

      <Section title="Address sharing">
        <QrFrame>
          <AddressQr ref={qr} value={sampleAddress} />
        </QrFrame>
        <QrFrame>
          <AddressQr value="" size={120} />
        </QrFrame>
        <Wrap>
          <Button variant="secondary" onPress={() => setShare(true)}>
            Share
          </Button>
          <Button
            variant="secondary"
            onPress={async () => {
              // The confirmation opens only if copyText resolves to a truthy result; otherwise
              // copied stays as it was.
              if (await copyText(sampleAddress, 'Address')) setCopied('Address');
            }}
          >
            Copy
          </Button>
          <Button variant="secondary" onPress={() => setPicker(true)}>
            Network
          </Button>
          <Button variant="tertiary" onPress={() => setPlainSheet(true)}>
            Plain sheet
          </Button>
        </Wrap>
      </Section>

      <ChainPickerSheet
        visible={picker}
        onDismiss={() => setPicker(false)}
        selected={networkLabel}
        onSelect={setChosenNetwork}
      />
      <ShareSheet
        visible={share}
        onDismiss={() => setShare(false)}
        payload={sampleAddress}
        onCopied={(what) => setCopied(what)}
        readQrImage={() =>
          qr.current ? qr.current.toPngBase64() : Promise.reject(new Error('The QR code is not shown.'))
        }
      />
      <CopySheet visible={copied !== null} onDismiss={() => setCopied(null)} label={copied ?? 'Address'} />
      <Sheet visible={plainSheet} onDismiss={() => setPlainSheet(false)}>
        <Text>A plain sheet: tap the backdrop to close it.</Text>
      </Sheet>
    </PageContainer>
  );
}
