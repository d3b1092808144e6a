import './sound_service.test.cases';
