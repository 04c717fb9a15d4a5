// The component kit every screen is built from. Import from here.
import "./theme.css";

export { Avatar, type AvatarProps } from "./Avatar/Avatar";
export { GoogleMark, PayPalMark, PayPalWordmark, UpiLogo, VisaMark } from "./BrandMarks/BrandMarks";
export { Badge, type BadgeProps, type BadgeTone } from "./Badge/Badge";
export { BreadcrumbBar } from "./BreadcrumbBar/BreadcrumbBar";
export { Button, type ButtonProps } from "./Button/Button";
export { CategoryArt, type CategoryArtProps } from "./CategoryArt/CategoryArt";
export { Checkbox, type CheckboxProps } from "./Checkbox/Checkbox";
export { DateField, type DateFieldProps } from "./DateField/DateField";
export { CalendarPopover, type CalendarPopoverProps } from "./DateField/CalendarPopover";
export { DateRangePicker, type DateRangePickerProps } from "./DateRangePicker/DateRangePicker";
export { DialogHost } from "./DialogHost/DialogHost";
export { EmptyState, type EmptyStateProps } from "./EmptyState/EmptyState";
export { Icon, type IconName, type IconProps } from "./Icon/Icon";
export { iconNames } from "./Icon/iconNames";
export { Keypad, type KeypadProps, type KeypadVariant } from "./Keypad/Keypad";
export { KeypadKey, type KeypadKeyProps } from "./Keypad/KeypadKey";
export { ManagerOverrideDialog } from "./ManagerOverrideDialog/ManagerOverrideDialog";
export { Modal, type ModalProps } from "./Modal/Modal";
export {
  ModalActions,
  type ModalAction,
  type ModalActionsLayout,
  type ModalActionsProps,
} from "./Modal/ModalActions";
export { ModalNote, type ModalNoteProps } from "./Modal/ModalNote";
export { PageBody, type PageBodyProps } from "./PageBody/PageBody";
export { PageHeader, type PageHeaderProps } from "./PageHeader/PageHeader";
export { Panel, type PanelProps } from "./Panel/Panel";
export { PhotoPicker, type PhotoPickerProps } from "./PhotoPicker/PhotoPicker";
export { PinDots, type PinDotsProps } from "./PinDots/PinDots";
export { ProductLogo, type ProductLogoProps } from "./ProductLogo/ProductLogo";
export { productLogoImage } from "./ProductLogo/productLogoDrawing";
export { ProductImage, type ProductImageProps } from "./ProductImage/ProductImage";
export {
  SegmentedControl,
  type SegmentedControlProps,
  type SegmentOption,
} from "./SegmentedControl/SegmentedControl";
export { Select, type SelectOption, type SelectProps } from "./Select/Select";
export { SidePanel, type SidePanelProps } from "./SidePanel/SidePanel";
export { Skeleton, type SkeletonProps } from "./Skeleton/Skeleton";
export { Spinner, type SpinnerProps } from "./Spinner/Spinner";
export { StatusDot, type StatusDotProps, type StatusDotTone } from "./StatusDot/StatusDot";
export { Switch, type SwitchProps } from "./Switch/Switch";
export { TextArea, type TextAreaProps } from "./TextArea/TextArea";
export {
  TextField,
  type DateFieldChangeEvent,
  type TextFieldChangeEvent,
  type TextFieldProps,
} from "./TextField/TextField";
export { ToastViewport } from "./ToastViewport/ToastViewport";
export { copyToClipboard } from "./copyToClipboard";
export { joinClasses } from "./joinClasses";
export * from "./looks";
export * from "./motion";
export { playChime } from "./playChime";
export { delayedUnmountMs, useDelayedUnmount } from "./useDelayedUnmount";
export { observeLaidRect, unlaidRect } from "./virtualRect";
export { remPx } from "./remPx";
export { holdsKeys } from "./overlayStack";
