import type { ComponentChild } from 'preact';
import { registry, useNavEntry, type Binding, type RouteDef } from '../toolkit';
import { SplashController } from './splash/splash-controller';
import { SplashView } from './splash/splash-view';
import { DashPage, PlaceholderPage } from './placeholder';
import { CityProfileBinding, CityProfileView, LoginBinding, LoginView, SelectCityBinding, SelectCityView } from '../features/account';
import { stationFromArguments } from '../core/records/station-args';

export type Transition = 'fade' | 'slide';

export function appPage(
  name: string,
  page: () => ComponentChild,
  binding?: Binding,
  transition?: Transition,
): RouteDef {
  return { name, page, binding, transition: transition ?? 'slide' };
}

const binding = (register: () => void): Binding => ({ dependencies: register });

export const SplashBinding = binding(() => registry.put(SplashController, new SplashController()));

const placeholder = (route: string) => () => <PlaceholderPage route={route} />;

/** The station in the route's own arguments, else the dash page. */
export function StationDetailRoute() {
  const station = stationFromArguments(useNavEntry()?.args);
  if (!station || station.id < 1) return <DashPage />;
  return <PlaceholderPage route="/stations-map/detail" />;
}

let table: RouteDef[] | undefined;

/** The 22 named routes, built once. */
export function appPages(): RouteDef[] {
  table ??= [
    appPage('/', () => <SplashView />, SplashBinding, 'fade'),
    appPage('/login', () => <LoginView />, LoginBinding, 'fade'),
    appPage('/select-city', () => <SelectCityView />, SelectCityBinding, 'fade'),
    appPage('/tarnis-profile', () => <CityProfileView />, CityProfileBinding, 'fade'),
    appPage('/main', placeholder('/main'), undefined, 'fade'),
    appPage('/stations-map', placeholder('/stations-map')),
    appPage('/stations-map/detail', () => <StationDetailRoute />),
    appPage('/profile/edit', placeholder('/profile/edit')),
    appPage('/messages/send', placeholder('/messages/send')),
    appPage('/invoice', placeholder('/invoice')),
    appPage('/survey', placeholder('/survey')),
    appPage('/wallet/add-fund', placeholder('/wallet/add-fund')),
    appPage('/wallet/withdraw', placeholder('/wallet/withdraw')),
    appPage('/wallet/transfer', placeholder('/wallet/transfer')),
    appPage('/wallet/digikala', placeholder('/wallet/digikala')),
    appPage('/wallet/daric', placeholder('/wallet/daric')),
    appPage('/wallet/charity', placeholder('/wallet/charity')),
    appPage('/wallet/buy-charge', placeholder('/wallet/buy-charge')),
    appPage('/wallet/bills', placeholder('/wallet/bills')),
    appPage('/wallet/parking', placeholder('/wallet/parking')),
    appPage('/wallet/asan', placeholder('/wallet/asan')),
    appPage('/wallet/transactions', placeholder('/wallet/transactions')),
  ];
  return table;
}
