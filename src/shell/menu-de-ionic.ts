import { menuController } from '@ionic/core/components';
import './app-menu';
import type { MenuLateral } from './contextos';

const MENU_ID = 'main-menu';

/** Ionic's menu controller behind the switch that screens use; loading this defines the side menu. */
export const menuDeIonic: MenuLateral = {
  activar(encendido) {
    void menuController.enable(encendido, MENU_ID);
  },
  abrir() {
    void menuController.open(MENU_ID);
  },
};
