// Bundled so the app never fetches fonts from elsewhere at run time.
import './fonts.css';
