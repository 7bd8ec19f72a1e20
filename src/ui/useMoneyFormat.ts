/**
 * The store's money format for the active language: the currency settings the store sent
 * (symbol, position, decimals, separators), its currency code, and the language of the active
 * text table. Every amount the sales screens show goes through it (formatStoreMoney).
 */
import { useMemo } from 'react';

import { useAppSelector, useDirection } from '../state/hooks';
import { moneyFormat, type MoneyFormat } from './money';

export function useMoneyFormat(): MoneyFormat {
  const settings = useAppSelector((s) => s.settingsCall.settings);
  const code = useAppSelector((s) => s.appConfig.currencyCode);
  const language = useDirection() === 'rtl' ? 'ar' : 'en';
  return useMemo(
    () => moneyFormat({ currencyCode: code, ...settings }, language),
    [settings, code, language],
  );
}
