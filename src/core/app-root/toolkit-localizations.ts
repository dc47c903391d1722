import { type LocalizationsDelegate, languageCodeOf } from "./localizations";

// The UI toolkit's own texts for its components, in the app's two languages. Pages never show these
// directly; the toolkit's widgets (back controls, modal barriers, dialogs) read them.

type ToolkitLanguage = "en" | "ru";

function languageOf(locale: string): ToolkitLanguage | undefined {
  const language = languageCodeOf(locale);
  return language === "en" || language === "ru" ? language : undefined;
}

function toolkitDelegate<T>(
  name: string,
  texts: Readonly<Record<ToolkitLanguage, T>>,
): LocalizationsDelegate<T> {
  return Object.freeze({
    name,
    isSupported: (locale: string) => languageOf(locale) !== undefined,
    load: async (locale: string) => texts[languageOf(locale) ?? "en"],
  });
}

/** The texts of the design components (Android look). */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly modalBarrierDismissLabel: string;
}

/** What the basic components need of a language. */
export interface WidgetsLocalizations {
  readonly textDirection: "ltr" | "rtl";
}

/** The texts of the iOS-style components. */
export interface IosStyleLocalizations {
  readonly alertDialogLabel: string;
  readonly modalBarrierDismissLabel: string;
  readonly searchTextFieldPlaceholderLabel: string;
}

export const materialLocalizationsDelegate = toolkitDelegate<MaterialLocalizations>(
  "material-localizations",
  {
    en: Object.freeze({
      backButtonTooltip: "Back",
      closeButtonLabel: "Close",
      okButtonLabel: "OK",
      cancelButtonLabel: "Cancel",
      modalBarrierDismissLabel: "Dismiss",
    }),
    ru: Object.freeze({
      backButtonTooltip: "Назад",
      closeButtonLabel: "Закрыть",
      okButtonLabel: "ОК",
      cancelButtonLabel: "Отмена",
      modalBarrierDismissLabel: "Закрыть",
    }),
  },
);

export const widgetsLocalizationsDelegate = toolkitDelegate<WidgetsLocalizations>("widgets-localizations", {
  en: Object.freeze({ textDirection: "ltr" }),
  ru: Object.freeze({ textDirection: "ltr" }),
});

export const iosStyleLocalizationsDelegate = toolkitDelegate<IosStyleLocalizations>(
  "ios-style-localizations",
  {
    en: Object.freeze({
      alertDialogLabel: "Alert",
      modalBarrierDismissLabel: "Dismiss",
      searchTextFieldPlaceholderLabel: "Search",
    }),
    ru: Object.freeze({
      alertDialogLabel: "Предупреждение",
      modalBarrierDismissLabel: "Закрыть",
      searchTextFieldPlaceholderLabel: "Поиск",
    }),
  },
);

/** The toolkit's three delegates, in the order the root configuration lists them before the app's own. */
export const toolkitLocalizationDelegates: readonly LocalizationsDelegate[] = Object.freeze([
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
  iosStyleLocalizationsDelegate,
]);
