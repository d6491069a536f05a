/** Lets the language picker tell the app frame to rebuild in another language. */
export class LocaleHelper {
  onLocaleChange: (locale: string) => void = () => {};
}

export class LocaleChangeCallback {
  private static instance: LocaleHelper | undefined;
  static get helper(): LocaleHelper {
    LocaleChangeCallback.instance ??= new LocaleHelper();
    return LocaleChangeCallback.instance;
  }
}
