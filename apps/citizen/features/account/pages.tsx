// The account family's chunk: its pages' views and the controllers their routes put.
import { registry } from '../../toolkit';
import type { LoadedPage } from '../../ui/lazy-pages';
import { LoginController } from './login-controller';
import { LoginView } from './login-view';
import { SelectCityController } from './select-city-controller';
import { SelectCityView } from './select-city-view';
import { CityProfileController } from './city-profile-controller';
import { CityProfileView } from './city-profile-view';

// Each opening of a route gets fresh controllers, closed with the route.
export const loginPage: LoadedPage = {
  view: () => <LoginView />,
  register: () => registry.put(LoginController, new LoginController()),
};

export const selectCityPage: LoadedPage = {
  view: () => <SelectCityView />,
  register: () => registry.put(SelectCityController, new SelectCityController()),
};

export const cityProfilePage: LoadedPage = {
  view: () => <CityProfileView />,
  register: () => registry.put(CityProfileController, new CityProfileController()),
};
