import { useEffect } from 'react';
import { I18nManager, Platform, useColorScheme } from 'react-native';

import { applyDocumentLanguage, nativeDirectionChange, textOf, type AppLanguage } from '../i18n';
import { showNotice } from '../notices/noticeQueue';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { setLayoutDirection } from '../ui/layout';

/**
 * Makes the platform follow the vendor's choices, drawing nothing: the phone's light or dark
 * setting is handed to the colour mode "system"; on the web the document's `dir` and `lang`
 * follow the language at once (the layout mirrors without a reload); on a phone the layout
 * direction is fixed when the app starts, so a new direction is set with
 * `I18nManager.forceRTL` for the next start and the vendor is asked to close and reopen the
 * app (there is no update service in these builds to reload it); the texts change at once.
 */
export function ClientSettings() {
  const dispatch = useAppDispatch();
  const scheme = useColorScheme();
  const language: AppLanguage = useAppSelector((s) =>
    s.appConfig.languageCode === 'ar' ? 'ar' : 'en',
  );
  const restartText = useAppSelector((s) =>
    textOf(s.appConfig.languageJson, 'RestartForDirection'),
  );
  const closeText = useAppSelector((s) => textOf(s.appConfig.languageJson, 'Close'));

  useEffect(() => {
    dispatch({
      type: 'SYSTEM_SCHEME',
      scheme: scheme === 'dark' || scheme === 'light' ? scheme : null,
    });
  }, [dispatch, scheme]);

  useEffect(() => {
    const direction = language === 'ar' ? 'rtl' : 'ltr';
    if (Platform.OS === 'web') {
      applyDocumentLanguage(typeof document === 'undefined' ? null : document, {
        language,
        direction,
      });
      setLayoutDirection(direction);
      return;
    }
    I18nManager.allowRTL(true);
    if (nativeDirectionChange(I18nManager.isRTL, language) === 'reload') {
      I18nManager.forceRTL(language === 'ar');
      showNotice(restartText, closeText, 'info');
    }
    // The notice's texts follow the language; they need not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);

  return null;
}
