import { lazyPage } from '../core/navigation/lazy_page';
import { orderPageKeepingPlace } from './orders/order/open_order_page';

// Pages pushed over the first screen load on first use; they are not needed to start.
export const LazyOrderActionScreen = orderPageKeepingPlace(lazyPage(() => import('./orders/order/order_action_screen').then((m) => m.OrderActionScreen)));
export const LazyOrdersMapScreen = lazyPage(() => import('./orders/orders_map_screen').then((m) => m.OrdersMapScreen));
export const LazyForgotPasswordScreen = lazyPage(() => import('./auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen));
export const LazyBankDetailsScreen = lazyPage(() => import('./payouts/bank_details_screen').then((m) => m.BankDetailsScreen));
export const LazyOrderHistoryScreen = lazyPage(() => import('./orders/history/order_history_screen').then((m) => m.OrderHistoryScreen));
// A tab, but not the first one: it loads when first shown (from the app's own files on a phone).
export const LazyEarningsScreen = lazyPage(() => import('./earnings/earnings_screen').then((m) => m.EarningsScreen));
export const LazyHelpScreen = lazyPage(() => import('./help/help_screen').then((m) => m.HelpScreen));
// The last tab: its icons and sheet load when it is first shown.
export const LazyProfileScreen = lazyPage(() => import('./profile/profile_screen').then((m) => m.ProfileScreen));
