// The native gesture system is set up before anything else draws.
import 'react-native-gesture-handler';
