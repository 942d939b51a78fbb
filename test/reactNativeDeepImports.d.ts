// React Native publishes no types for its internal modules; tests reach this one to play the
// native side of a library's events.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: {
    /** A module that JavaScript registered for native code to call. */
    getCallableModule(name: string): unknown;
  };
  export default BatchedBridge;
}
