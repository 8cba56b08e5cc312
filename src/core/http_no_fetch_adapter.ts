// Stands in for the HTTP library's fetch adapter in the build. The app's requests go through XHR, which the
// library picks first wherever XMLHttpRequest exists (a browser, the WebView, the test DOM); the fetch adapter's
// module probed Request, Response and stream support at evaluation, a third of the library's start-up cost.
export const getFetch = (): false => false;
export const isFetchAdapter = (): boolean => false;
export default false;
