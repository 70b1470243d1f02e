export { ChangeNotifier } from '@/core/state/value_notifier';
