export * from './theme';
export { badgeColorFor } from './badgeColor';
export { appFonts, appFontFamilies, loadAppFonts } from './fonts';
export type { IconComponent } from './icons';
export { Text, textVariants, type TextProps, type TextVariant, type TextWeight } from './Text';
export { PageContainer, type PageContainerProps } from './PageContainer';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { Card, type CardProps } from './Card';
export { Badge, type BadgeProps } from './Badge';
export { Button, buttonLabelColor, type ButtonProps, type ButtonVariant } from './Button';
export { WarningCard, type WarningCardProps, type WarningSeverity } from './WarningCard';
export { Row, type RowProps } from './Row';
export { IconAction, type IconActionProps } from './IconAction';
export { IconTile, type IconTileProps } from './IconTile';
export { AddressDisplay, type AddressDisplayProps } from './AddressDisplay';
export { HeroCard, type HeroCardProps } from './HeroCard';
export { StatusCard, type StatusCardProps } from './StatusCard';
export { SettingsRow, type SettingsRowProps } from './SettingsRow';
export { SegmentedBar, type BarSegment, type SegmentedBarProps } from './SegmentedBar';
export { segmentShares } from './segmentShares';
export { Input, type InputProps } from './Input';
export { Sheet, type SheetProps } from './Sheet';
export { copyText, copyImage } from './copyText';
export { showAlert } from '../platform/alert';
export { DebugOnly } from './DebugOnly';
export { QrFrame } from './QrFrame';
export { AddressQr, type AddressQrHandle, type AddressQrProps } from './AddressQr';
export { ChainPickerSheet, chainPickerNetworks, type ChainPickerSheetProps } from './ChainPickerSheet';
export { ShareSheet, type ShareSheetProps } from './ShareSheet';
export { CopySheet, COPY_CONFIRMATION_MS, type CopySheetProps } from './CopySheet';
export {
  AddressQrFrame,
  AddressSharingSheets,
  useAddressSharing,
  type AddressQrFrameProps,
  type AddressSharing,
  type AddressSharingSheetsProps,
} from './AddressSharing';
