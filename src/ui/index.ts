export * from './drawerStack';
export { cx } from './cx';
export { UiServicesProvider, useUiServices, defaultUiServices } from './UiServices';
export type { UiServices, CustomerResourceState } from './UiServices';

export { Text, textSizeClass } from './text/Text';
export type { TextProps, TextSize, TextWeight, TextColor } from './text/Text';
export { Title } from './text/Title';
export type { TitleProps, TitleSize, TitleColor } from './text/Title';
export { Alert } from './text/Alert';
export type { AlertProps, AlertType } from './text/Alert';

export { Icon } from './icons/Icon';
export { loadIconSets } from './icons/lazyIconSets';
export type { IconProps } from './icons/Icon';
export { ownIconNames } from './icons/iconNames';
export type { IconName, IconType, OwnIconName, SetIconName } from './icons/iconNames';
export { legacyIconNames } from './icons/legacyIconNames';
export { resolveLegacyIcon } from './icons/resolveLegacyIcon';
export { createSvgIcon } from './icons/createSvgIcon';
export type { SvgIconProps } from './icons/createSvgIcon';
export { hasSizeClass } from './icons/hasSizeClass';

export { Spinner } from './buttons/Spinner';
export type { SpinnerProps } from './buttons/Spinner';
export { ButtonBase } from './buttons/ButtonBase';
export type { ButtonBaseProps, ButtonVariant } from './buttons/ButtonBase';
export { Button, IconTextButton, IconButton } from './buttons/presets';
export type { ButtonProps, IconTextButtonProps, IconButtonProps } from './buttons/presets';

export { FieldLabel } from './fields/FieldLabel';
export type { FieldLabelProps } from './fields/FieldLabel';
export { FieldMessage } from './fields/FieldMessage';
export { FieldHelp } from './fields/FieldHelp';
export type { FieldMessageProps, FieldMessageStatus } from './fields/FieldMessage';
export { TextInput } from './fields/TextInput';
export type { TextInputProps } from './fields/TextInput';
export { NumberInput } from './fields/NumberInput';
export type { NumberInputProps } from './fields/NumberInput';
export { RadioGroup } from './fields/RadioGroup';
export type { RadioGroupProps, RadioOption, RadioOptionLabel } from './fields/RadioGroup';
export { DateTimeInput } from './fields/DateTimeInput';
export type { DateTimeInputProps, DateTimeValue } from './fields/DateTimeInput';
export { Checkbox } from './fields/Checkbox';
export type { CheckboxProps } from './fields/Checkbox';
export { SearchInput } from './fields/SearchInput';
export type { SearchInputProps } from './fields/SearchInput';

export { Dialog } from './overlays/Dialog';
export type { DialogProps, DialogButton, DialogContent } from './overlays/Dialog';
export { InsufficientPermissionsDialog } from './overlays/InsufficientPermissionsDialog';
export type { InsufficientPermissionsDialogProps } from './overlays/InsufficientPermissionsDialog';
export { Drawer } from './overlays/Drawer';
export type { DrawerProps } from './overlays/Drawer';
export type {
  DrawerHeader,
  DrawerHeaderButton,
  DrawerFooter,
  DrawerFooterButton,
  DrawerDropDownMenu,
} from './overlays/DrawerParts';

export { DropdownMenu } from './menus/DropdownMenu';
export type { DropdownMenuProps } from './menus/DropdownMenu';
export { MenuItemButton } from './menus/MenuItemButton';
export type { MenuItem, MenuItemButtonProps } from './menus/MenuItemButton';
export { MenuRow } from './menus/MenuRow';
export type { MenuRowProps } from './menus/MenuRow';

export { ListRow, listRowLayout } from './lists/ListRow';
export type { ListRowProps, ListRowMeta } from './lists/ListRow';
export { ListIcon } from './lists/ListIcon';
export type { ListIconProps, ListRowIcon, ListIconColor } from './lists/ListIcon';
export { Chip } from './lists/Chip';
export type { ChipProps, ChipAppearance } from './lists/Chip';
export { CountBadge, StatusBadge, Badge, countBadgeText, countBadgeShape } from './lists/badges';
export type { CountBadgeProps, StatusBadgeProps, BadgeProps } from './lists/badges';
export { Banner } from './lists/Banner';
export type { BannerProps, BannerType } from './lists/Banner';
export { DefinitionList, visibleDefinitionCount } from './lists/DefinitionList';
export type { DefinitionListProps, Definition } from './lists/DefinitionList';
export { EmptyState } from './lists/EmptyState';
export type { EmptyStateProps } from './lists/EmptyState';
export { ColorDot } from './lists/ColorDot';
export type { ColorDotProps } from './lists/ColorDot';
export { HorizontalScroller, chipScrollStep, scrollButtons } from './lists/HorizontalScroller';
export { IconChip, ImageChip, ChipSelector } from './lists/chips';
export type {
  IconChipProps,
  ImageChipProps,
  ChipSelectorProps,
  ChipOption,
  ChipIconColor,
} from './lists/chips';

export {
  ImageWithFallback,
  imageErrorPicture,
  noInternetPicture,
} from './images/ImageWithFallback';
export type { ImageWithFallbackProps } from './images/ImageWithFallback';
export { CustomerResourceImage } from './images/CustomerResourceImage';
export { CrossMark } from './images/CrossMark';
export type { CustomerResourceImageProps } from './images/CustomerResourceImage';

export { PageHeader, BackIconButton } from './header/PageHeader';
export type { PageHeaderProps, HeaderAction, BackIconButtonProps } from './header/PageHeader';
export { SegmentedControl } from './fields/SegmentedControl';
export type { SegmentedControlProps } from './fields/SegmentedControl';
