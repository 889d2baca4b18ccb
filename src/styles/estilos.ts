// The Ionic stylesheets the app uses, its colours (light, then Ionic's dark palette), then its own styles; the app and the screen tests load the same set.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './tema.css';
// Follows the system's dark setting.
import '@ionic/core/css/palettes/dark.system.css';
import './app.css';
