// Process entry: the listening engine first, then the root, then the widget's task handler.
import 'expo';
import { Root } from '@/app/Root';
import { APP_NAME } from '@/app/routes';
import { startListeningEngine } from '@/listening/startup';
import { registerApp } from '@/platform/appRegistry';
import { registerWidgetTaskHandler } from '@/widget/register';

startListeningEngine();
registerApp(APP_NAME.name, Root);
registerWidgetTaskHandler();
