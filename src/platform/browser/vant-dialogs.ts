// Vant's dialog and action sheet with only the styles they draw here: no
// icon, badge or action bar, so opening the first dialog does not fetch
// Vant's icon font. Imported lazily by the feedback layer.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';

export { ActionSheet } from 'vant/es/action-sheet';
export { Dialog } from 'vant/es/dialog';
