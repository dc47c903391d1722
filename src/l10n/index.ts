export {
  type AppLocale,
  ApplicationLocalizations,
  localeName,
  type MessageAccessors,
  useApplicationLocalizations,
  useRequiredApplicationLocalizations,
} from "./application-localizations";
export {
  type DeviceAppRequestOutcome,
  deviceAppOutcomeText,
  permissionDescription,
  permissionRequestTitle,
  permissionTitle,
  type StatusLabelTextKind,
  statusLabelText,
} from "./kind-texts";
export { type MessageKey, messageCatalogue } from "./message-catalogue";
export {
  canonicalizedLocale,
  initializeMessages,
  localizedMessage,
  MessageRegistry,
  messageLookup,
} from "./message-lookup";
export { applyMessageEntry, buildMessageTable, type MessageEntry, type MessageTable } from "./message-table";
export { buildEnglishMessages, buildRussianMessages, findMessagesForLocale } from "./message-tables";
export { type NounForms, russianPluralForm } from "./russian-plural-form";
