// Once a test's body has ended, what is still due on its real timers (a list's
// batched rendering, a simulated ad that finishes loading) runs before the unmount
// between tests. Such updates are no longer the test's to wrap in act(), so React
// is told not to report them until the next test's body starts.
function followTestBodies(environment, event) {
  if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
    environment.actEnvironmentOfBody = environment.global.IS_REACT_ACT_ENVIRONMENT;
    environment.global.IS_REACT_ACT_ENVIRONMENT = false;
  } else if (event.name === 'test_fn_start' && environment.actEnvironmentOfBody !== undefined) {
    environment.global.IS_REACT_ACT_ENVIRONMENT = environment.actEnvironmentOfBody;
  }
}

module.exports = { followTestBodies };
