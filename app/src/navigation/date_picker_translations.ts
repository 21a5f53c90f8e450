import { en, registerTranslation, ru } from 'react-native-paper-dates';

// The date picker's own texts, registered by the chunk of the one screen that shows it.
registerTranslation('en', en);
registerTranslation('ru', ru);
