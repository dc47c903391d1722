// The design system: platform style sets, text styles, colours and the common widgets.

export { UIKitAssetImage, type UIKitAssetImageProps } from "./images/ui-kit-asset-image";
export { assetAddress, uiKitAssets } from "./images/ui-kit-assets";
export {
  UIKitFittedImage,
  type UIKitFittedImageProps,
  type UIKitImageAlignment,
} from "./images/ui-kit-fitted-image";
export {
  buildDeliveryOrderStatusTimeline,
  buildPickupOrderStatusTimeline,
  type OrderStatusTimelineConnector,
  type OrderStatusTimelineConnectorKind,
  OrderStatusTimelineIcons,
  type OrderStatusTimelineViewModel,
  type TimelineLocalizations,
  type TimelineOptions,
  timelineBrandColor,
  timelineConnector,
  timelineInactiveColor,
  timelineInactiveDarkColor,
} from "./orders/order-status-timeline";
export { UIKitInfoWidgetViewModel, UIKitPriceInfoRowViewModel } from "./orders/order-summary-view-models";
export {
  OrderCardStatusTimeline,
  orderStatusTimelineOf,
  UIKitOrderStatusTimelineWidget,
  type UIKitOrderStatusTimelineWidgetProps,
} from "./orders/ui-kit-order-status-timeline-widget";
export {
  type OrderCardTimeline,
  orderCardTitle,
  orderItemsCountText,
  orderSavingsText,
  orderSumLine,
  UserOrderCard,
} from "./orders/user-order-card";
export {
  PriceWidgetLabelItemViewModel,
  PriceWidgetRichTextItemViewModel,
  PriceWidgetRichTextViewModel,
  PriceWidgetTextItemViewModel,
  PriceWidgetTextSpanViewModel,
  PriceWidgetTextViewModel,
  ProductListItemWithRichTextPriceViewModel,
  ProductListItemWithTextPriceViewModel,
  ProductListViewModel,
} from "./price/price-widget-view-models";
export { renderPriceItem, UIKitPriceWidget } from "./price/ui-kit-price-widget";
export {
  HomeTabSkeleton,
  OrderCardSkeleton,
  OrdersListSkeleton,
  PharmacyCardSkeleton,
  PharmacyListSkeleton,
  ProductListItemSkeleton,
  ProductListSkeleton,
  ProductPageListSkeleton,
  ProductPageSkeleton,
  SkeletonBlock,
  SkeletonLine,
  SkeletonList,
  skeletonLineHeight,
  UIKitShimmer,
  useTextScaleFactor,
} from "./skeletons/skeletons";
export { buildLargeTitleAppBar, UIKitAppBar, type UIKitAppBarProps } from "./styles/ui-kit-app-bar";
export {
  type UIKitColorName,
  UIKitColors,
  uiKitColorVariable,
  uiKitColorVariables,
  uiKitCss,
} from "./styles/ui-kit-colors";
export { type EdgePadding, type UIKitPlatformTokens, uiKitPlatformTokens } from "./styles/ui-kit-dimensions";
export {
  isIOSStyles,
  UIKitAndroidStyles,
  UIKitIOSStyles,
  UIKitStyleSet,
  UIKitStyles,
  type UIKitStylesScope,
  useUIKitStyleSet,
} from "./styles/ui-kit-styles";
export {
  textStyleCss,
  type UIKitFontStyle,
  type UIKitStrutStyle,
  UIKitTextStyle,
  type UIKitTextStyleName,
  type UIKitTextStylePair,
  uiKitTextClass,
  uiKitTextStyle,
  withTextColor,
} from "./styles/ui-kit-text-style";
export { fontStack, platformFamilies, uiKitFontVariables } from "./styles/ui-kit-type-stacks";
export { lookOf, type UIKitLook, useUIKitLook } from "./styles/use-ui-kit-look";
export {
  phoneMaskHint,
  textFieldAppearance,
  type UIKitKeyboardType,
  UIKitTextField,
  type UIKitTextFieldAppearance,
  type UIKitTextFieldKind,
  type UIKitTextFieldProps,
} from "./text-field/ui-kit-text-field";
export { uiKitDesignSystem } from "./ui-kit-design-system";
export { type UIKitAlertAction, UIKitAlertDialog } from "./widgets/alert-dialog";
export {
  UIKitBackArrowButton,
  UIKitBackButton,
  UIKitLeadingBackButton,
  UIKitNavigationBackButton,
} from "./widgets/back-buttons";
export {
  type ButtonPadding,
  type CornerRadii,
  cornerRadiiCss,
  makePillButton,
  makePrimaryButton,
  primaryButtonPadding,
  UIKitButtonLabel,
  UIKitCounterStepButton,
  UIKitDeleteAction,
  UIKitLightButtonLabel,
  UIKitLinkButton,
  UIKitPillLabel,
  UIKitPrimaryButton,
  type UIKitPrimaryButtonProps,
  UIKitQuickAddButton,
  UIKitTextButton,
  UIKitTextButtonLabel,
} from "./widgets/buttons";
export { UIKitEmptyStateWidget, UIKitSnackBarMessage } from "./widgets/empty-state";
export {
  loadingDotOffsets,
  UIKitActivityIndicator,
  UIKitInfoBar,
  UIKitLoadingDots,
  UIKitLoadingFooter,
} from "./widgets/indicators";
export { UIKitNavigationHeader } from "./widgets/navigation-header";
export {
  UIKitListRow,
  UIKitRowIcon,
  UIKitRowIconSlot,
  UIKitSeparator,
  UIKitSwipeActions,
  UIKitSwitch,
  UIKitTrailingChevron,
} from "./widgets/rows";
export { SnackBarScope, snackBarDuration, useShowSnackBar } from "./widgets/snack-bar";
export { UIKitLabelKind, UIKitStatusLabel } from "./widgets/status-label";
export {
  UIKitCaption,
  UIKitHeadlineText,
  UIKitLocalizedText,
  UIKitProductTitle,
  UIKitSectionTitle,
  UIKitThemedTitle,
} from "./widgets/texts";
