import { registry } from '../toolkit';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import { ThemeController } from '../ui/theme';
import { LocaleController } from '../ui/locale';

/** The services that live for the whole process, put in the order they depend on each other. */
export class AppBinding {
  private static instance: AppBinding | undefined;
  static get shared(): AppBinding {
    AppBinding.instance ??= new AppBinding();
    return AppBinding.instance;
  }

  registerServices(): void {
    const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile');
    registry.put(TokenStore, tokens, { permanent: true });
    registry.put(ThemeController, new ThemeController(), { permanent: true });
    registry.put(LocaleController, new LocaleController(), { permanent: true });
    registry.put(SessionController, new SessionController(tokens), { permanent: true });
  }
}
