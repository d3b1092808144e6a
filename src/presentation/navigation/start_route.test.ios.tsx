// The start-up rule for app links, on iOS.
import './start_route.test.cases';
