// What the WalletConnect client needs of the phone's script environment (text encoding, random
// values, URL, Buffer, network state), installed when the root's code loads, before any module
// uses the client.
import '@walletconnect/react-native-compat';
