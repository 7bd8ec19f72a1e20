/**
 * A text table: an exact, case-sensitive key to its display text. A lookup of a
 * key that the table lacks gives `undefined`; there is no fallback.
 */
export type TextTable = Readonly<Partial<Record<string, string>>>;

/** The keys that the screens look up. */
export type ScreenTextKey =
  | 'Add more Images'
  | 'ATTRIBUTES'
  | 'Cancel'
  | 'Categories'
  | 'Close'
  | 'Confirm Password'
  | 'Create'
  | 'Dark Mode'
  | 'Dashboard'
  | 'Data Updated!'
  | 'Delete'
  | 'Discription'
  | 'Earnings'
  | 'Edit'
  | 'Edit Profile'
  | 'EmailandPasswordareWrong'
  | 'Error Updating Data!'
  | 'EstimatedShiping'
  | 'Filter'
  | 'First Name'
  | 'Gross Sales'
  | 'History'
  | 'Images'
  | 'Last Name'
  | 'Light Mode'
  | 'Log Out'
  | 'Login'
  | 'Name'
  | 'New password and confirm password must be same'
  | 'Notifications'
  | 'ok'
  | 'Order Details'
  | 'Order List'
  | 'Order No'
  | 'OrderTotal'
  | 'Password'
  | 'PasswordCharacters'
  | 'Payment Method'
  | 'Products'
  | 'Qty'
  | 'Recent Sales'
  | 'RegularPrice'
  | 'Sale Price'
  | 'Select Image'
  | 'Settings'
  | 'SettingsCallNotWorking'
  | 'Shipping method'
  | 'Short Discription'
  | 'Status'
  | 'Tax'
  | 'Type'
  | 'Update'
  | 'Update Status'
  | 'Username'
  | 'View All'
  | 'Welcome'
  | 'Your Order List is Empty'
  | AddedTextKey;

/**
 * Keys added beside the described ones: titles, chart captions, empty states, notices, order and
 * product words, refusals, failed screens, what Create still needs, the photo source dialog's
 * buttons and the pickers' search placeholder.
 */
export type AddedTextKey =
  | 'Add Product'
  | 'No products yet'
  | 'No notifications yet'
  | 'No sales yet'
  | 'This week'
  | 'Weekly Report'
  | 'This Month'
  | 'Last Month'
  | 'Billing'
  | 'Shipping'
  | 'Same as billing'
  | 'Order'
  | 'No attributes'
  | 'Add a photo'
  | 'Saved'
  | 'Not saved'
  | 'Status updated'
  | 'Status not updated'
  | 'All'
  | OrderStatusKey
  | 'Simple product'
  | 'Variable product'
  | 'Grouped product'
  | 'External/Affiliate product'
  | 'New order'
  | 'Product review'
  | 'Withdrawal request'
  | 'Refund request'
  // Refusals, failed screens and the add screen's missing fields.
  | 'StoreRefused'
  | 'LoginNoLongerValid'
  | 'Log In Again'
  | 'ScreenFailed'
  | 'Try Again'
  | 'Still Needed'
  | 'Featured Image'
  // The photo source dialog's buttons and the pickers' search placeholder.
  | 'Camera'
  | 'Gallery'
  | 'SearchPlaceholder'
  // Language choice (Settings).
  | 'Language'
  | 'Store language'
  | 'LanguageEnglish'
  | 'LanguageArabic'
  // A vendor's day: price and field errors on the product form, stock labels, and the status
  // filter's search through older orders ("{…}" is filled in by the caller).
  | 'PriceNotNumber'
  | 'PriceNegative'
  | 'PriceTooManyDecimals'
  | 'PriceNoDecimals'
  | 'SaleNotBelowRegular'
  | 'SaleWithoutRegular'
  | 'FieldRefused'
  | 'FieldRequired'
  | 'WholeNumberNeeded'
  | 'ChoiceNotOffered'
  | 'In stock'
  | 'Out of stock'
  | 'On backorder'
  | 'StockLeft'
  | 'LookingThroughOlder'
  | 'FilterEnd'
  | 'Manage stock'
  | 'Stock quantity'
  | 'Stock status'
  // Data safety: conflicts, creates whose answer was lost, failed uploads and logins, redirects.
  | 'ChangedElsewhere'
  | 'Changed There'
  | 'Other Details'
  | 'Reload'
  | 'Save Over It'
  | 'OrderChangedElsewhere'
  | 'CreateAlreadyDone'
  | 'CreateNotDone'
  | 'CreateUnknown'
  | 'UploadTooLarge'
  | 'UploadNotPicture'
  | 'UploadConnectionLost'
  | 'UploadRefused'
  | 'LoginUnreachable'
  | 'LoginUnexpected'
  | 'LoginTooMany'
  | 'StoreRedirected'
  // Server state: why a load failed, how old kept figures are, and being offline.
  | 'FailedOffline'
  | 'FailedTimeout'
  | 'FailedServer'
  | 'FailedRefused'
  | 'FailedBadData'
  | 'PageFailed'
  | 'UpdatedJustNow'
  | 'UpdatedMinutesAgo'
  | 'UpdatedHoursAgo'
  | 'UpdatedDaysAgo'
  | 'OfflineKept'
  // Push notifications (Settings): the switch, why it cannot be moved, a change that failed.
  | 'PushSwitch'
  | 'PushUnsupported'
  | 'PushDenied'
  | 'PushFailed'
  | 'PushPhoneBuild'
  // The order lists: which one, searching by number, an order that cannot be found, a status
  // change another device overtook.
  | 'To deliver'
  | 'All orders'
  | 'SearchOrderNumber'
  | 'NoOrderFound'
  | 'Order not found'
  | 'OrderNotFoundDetail'
  | 'Back to orders'
  | 'Change Anyway'
  // Settings: colour mode, signed-in devices, the restart a new direction takes.
  | 'Colour mode'
  | 'ModeSystem'
  | 'ModeLight'
  | 'ModeDark'
  | 'Signed-in devices'
  | 'This device'
  | 'Sign out'
  | 'DevicesFailed'
  | 'DeviceNotSignedOut'
  | 'LastUsed'
  | 'RestartForDirection'
  // The marketplace's other notification kinds.
  | 'Message'
  | 'Notice'
  // The product editor's checks, search and unsaved changes; the profile's e-mail; the login's wait.
  | 'CheckMarkedFields'
  | 'Save'
  | 'NothingFound'
  | 'LeaveUnsaved'
  | 'UnsavedChanges'
  | 'Keep Editing'
  | 'Discard Changes'
  | 'DraftKept'
  | 'Retry Upload'
  | 'NewPasswordOptional'
  | 'EmailAddress'
  | 'EmailInvalid'
  | 'LoginWaitUntil'
  // Push in the phone app: a permission refused in the phone's settings, the Android channel's name.
  | 'PushDeniedPhone'
  | 'PushChannelName';

/** A table of every key the screens look up: a key missing from it is a type error. */
export type ScreenTexts = Readonly<Record<ScreenTextKey, string>>;

/** The order statuses, whose words stand under their own names in both tables. */
export type OrderStatusKey =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

/** The keys of the accessibility labels that no visible text carries (icon-only buttons, fields). */
export type LabelKey = 'Add a photo' | 'Back to top' | 'Close' | 'Remove image' | 'Search';

/** The accessibility labels of one language: every key has a text. */
export type LabelTable = Readonly<Record<LabelKey, string>>;

/** Looks a screen text up in a table; a missing key gives "" so a screen never draws "undefined". */
export function textOf(table: TextTable, key: ScreenTextKey): string {
  return table[key] ?? '';
}
