// The Ionic stylesheets the app uses, then its own; the app and the screen tests load the same set.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/padding.css';
import './app.css';
