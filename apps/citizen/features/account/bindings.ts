/*
 * Connects three account pages with their controllers. When dependencies() runs, it constructs a
 * controller and registers it under its own class, which is the key used to find it again.
 */
import { registry, type Binding } from '../../toolkit';
import { LoginController } from './login-controller';
import { SelectCityController } from './select-city-controller';
import { CityProfileController } from './city-profile-controller';

// Each opening of a route gets fresh controllers, closed with the route.
export const LoginBinding: Binding = {
  dependencies() {
    registry.put(LoginController, new LoginController());
  },
};

export const SelectCityBinding: Binding = {
  dependencies() {
    registry.put(SelectCityController, new SelectCityController());
  },
};

export const CityProfileBinding: Binding = {
  dependencies() {
    registry.put(CityProfileController, new CityProfileController());
  },
};
