// Until the message tables land: the shell's texts in the source language, by message key.

const texts = {
  titleHome: "Главная",
  searchLabel: "Поиск",
  titleCart: "Корзина",
  titleOrdersTab: "Заказы",
  titleProfile: "Профиль",
  userBenefitsFindLabel: "Найди нужные товары: лекарства, косметику, средства гигиены",
  userBenefitsChooseLabel: "Выбери аптеку подходящую по цене, местоположению или времени получения заказа",
  userBenefitsBookLabel: "Забронируй товары в аптеке по фиксированной цене",
  next: "Дальше",
  skip: "Пропустить",
  start: "Начать",
  permissions: "Разрешения",
  needSeveralPermissions: "Нам понадобиться несколько разрешений, чтобы приложение работало как надо",
  continueLabel: "Продолжить",
  allowTracking: "Разрешить отслеживание",
  allowToUnderstandWhichOffers:
    "Это позволит нам понять, какие предложения вам интересны и показывать лучшие цены",
  allowGeolocation: "Разрешить геолокацию",
  weWillFindBestOffersNearby: "Мы будем автоматически находить город и аптеки поблизости",
  allowNotifications: "Разрешить уведомления",
  youWillReceiveStatusInformation: "Вы будете оперативно получать информацию о статусе вашего заказа",
  notificationsRationaleMainText: "Хотите получать информацию о статусе заказа и скидках?",
  notificationsRationaleSecondaryText: "Нам понадобится разрешение на отправку уведомлений",
  titleButtonContinue: "Продолжить",
  geolocation: "Геолокация",
  pushNotifications: "Push-уведомления",
  tracking: "Отслеживание",
  cameraAccess: "Доступ к камере",
  microphoneAccess: "Доступ к микрофону",
  speechRecognitionAccess: "Доступ к распознаванию речи",
  allowForTheNormalFunctioning:
    "Для нормального функционирования приложения, пожалуйста, разрешите доступ к Push уведомлениям, камере и определению геолокации телефона",
  titleNoConnectionText: "Не удалось открыть веб-страницу",
  secondaryNoConnectionText: "Проверьте интернет-соединение на вашем устройстве",
  titleBtnRetry: "Попробовать снова",
  messageInstallUpdates: "Установить обновления?",
  titleButtonOk: "OK",
  back: "Назад",
  loading: "Загрузка",
} as const;

/**
 * Derived from the table, so a new entry extends the union by itself, and a misspelt key such as
 * "bak" for "back" is a compile error. Removing or renaming an entry breaks its callers at compile
 * time too.
 */
export type ShellTextKey = keyof typeof texts;

/**
 * Returns the text exactly as stored, with no placeholders or plural forms: "titleHome" gives
 * "Главная". The return type is plain `string`, so callers do not come to depend on the literal
 * wording. Some keys share a text, as `continueLabel` and `titleButtonContinue` do; changing one
 * leaves the other as it was.
 */
export function shellText(key: ShellTextKey): string {
  // The key type guarantees a hit. A key cast from an arbitrary string would bypass that and could
  // yield undefined despite the declared return type.
  return texts[key];
}
