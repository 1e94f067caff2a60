import { DP, MIN_TOUCH } from '../../base';

// the button pictures are 240 × 90 design units; never shorter than a fingertip
const BUTTON_HEIGHT = Math.max(DP(90), MIN_TOUCH);

/** The word rows and buttons both games' result pages draw. */
export const resultPageStyles = {
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: DP(16),
    marginBottom: DP(12),
    borderRadius: DP(16),
    backgroundColor: 'white',
  },
  rowPicture: { width: DP(90), height: DP(90) },
  rowWord: { flex: 1, marginLeft: DP(20), fontSize: DP(32), color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: DP(20) },
  button: { width: (BUTTON_HEIGHT * 240) / 90, height: BUTTON_HEIGHT },
  buttonText: {
    fontSize: DP(30),
    color: 'white',
    backgroundColor: '#4e7de3',
    paddingHorizontal: DP(36),
    paddingVertical: DP(16),
    borderRadius: DP(40),
    overflow: 'hidden',
  },
} as const;
