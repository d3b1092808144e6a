import './item_hand_over.test.cases';
