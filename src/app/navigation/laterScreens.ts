// Every screen not needed at start, in one module: the web export makes it one file, fetched the first time
// any of them is shown. Split into a file each, they would share code, and the export loads code shared by
// such files at start, in a common file of its own.
export { LoginScreen } from '@/screens/account/LoginScreen';
export { ProfileScreen } from '@/screens/account/ProfileScreen';
export { SignUpScreen } from '@/screens/account/SignUpScreen';
export { ReferralsScreen } from '@/screens/earnings/ReferralsScreen';
export { RequestPayoutScreen } from '@/screens/earnings/RequestPayoutScreen';
export { PostScreen } from '@/screens/posting/PostScreen';
export { EditPostScreen } from '@/screens/posting/EditPostScreen';
export { SingleScreen } from '@/screens/reading/SingleScreen';
export { AllCategory } from '@/screens/reading/AllCategory';
export { FeaturedPost } from '@/screens/reading/FeaturedPost';
export { CategoryScreen } from '@/screens/reading/CategoryScreen';
export { WebViewScreen } from '../WebViewScreen';
// Not a screen: the layer the in-app alerts are drawn in (a Modal in a browser), which only they need.
export { dialogLayer } from '@/platform/dialogLayer';
