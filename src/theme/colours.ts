/** A colour set. Every colour is a "#rrggbb" text. */
export interface Theme {
  StatusBarColor: string;
  barStyle: string;
  primary: string;
  secondry: string;
  primaryLight: string;
  primaryBackgroundColor: string;
  secondryBackgroundColor: string;
  textColor: string;
  cardTextColor: string;
  textTintColor: string;
  iconPrimaryColor: string;
  iconSecondryColor: string;
}

export const appLightTheme: Theme = {
  StatusBarColor: '#0478ed',
  barStyle: 'light-content',
  primary: '#0478ed',
  secondry: '#ffc854',
  primaryLight: '#e1e1e1',
  primaryBackgroundColor: '#f2f2f7',
  secondryBackgroundColor: '#ffffff',
  textColor: '#444444',
  cardTextColor: '#000000',
  textTintColor: '#ffffff',
  iconPrimaryColor: '#9ba5a7',
  iconSecondryColor: '#000000',
};

export const appDarkTheme: Theme = {
  StatusBarColor: '#0478ed',
  barStyle: 'light-content',
  primary: '#0478ed',
  secondry: '#ffc854',
  primaryLight: '#1c1e1d',
  primaryBackgroundColor: '#252525',
  secondryBackgroundColor: '#252525',
  textColor: '#ffffff',
  cardTextColor: '#000000',
  textTintColor: '#ffffff',
  iconPrimaryColor: '#9ba5a7',
  iconSecondryColor: '#ffffff',
};
