// The start-up rule for app links, on Android.
import './start_route.test.cases';
