import './drawer_privacy_choices.test.cases';
